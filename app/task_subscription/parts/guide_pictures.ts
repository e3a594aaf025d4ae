/*
 * Composes the guide's pictures as SVG from the shared drawing helpers. Three scenes are kept
 * separately: the task hall, the order page and the scanner; the steps place taps, toasts or a
 * dialog over them. The exported array holds title, caption and scene per step, and its order is
 * the order of the steps.
 */
import { svg } from 'lit-html';
import {
  bubble,
  button,
  chatInput,
  dialog,
  entry,
  header,
  homeStep,
  label,
  line,
  qr,
  SCREEN_H,
  SCREEN_W,
  tabs,
  tap,
  toastArt,
  weixinBar,
  type GuideArt,
} from '../../core/ui/guide_art';

// The nine pictures of the subscription guide: from the home screen to the
// reward, one step each.

const HALL_TABS = ['已上线', '即将上线', '已结束'];

/**
 * `marked` reaches the first entry only, the one the guide then follows. Entries sit 50 units
 * apart, from 62 to 212, and the bar at the bottom is placed from SCREEN_H so that it stays on the
 * lower edge.
 */
const hall = (marked: boolean) => svg`${header('关注区', '发布任务')}${tabs(30, HALL_TABS, 0)}
  ${entry(62, '品牌公众号', '¥0.50', marked)}${entry(112, '美食推荐号', '¥0.30')}${entry(162, '城市生活号', '¥0.40')}
  ${entry(212, '读书分享号', '¥0.20')}
  <rect x="0" y=${SCREEN_H - 30} width=${SCREEN_W} height="30" fill="#fff"/>${button(55, SCREEN_H - 26, 90, '升级VIP')}`;

/**
 * SVG paints in document order, so `extra` comes last in order to lie over the page; a step that
 * adds nothing passes an empty fragment. The account name, the reward of ¥0.50 and the task code
 * appear again in other steps, so a change here has to be repeated there.
 */
const order = (extra: ReturnType<typeof svg>) => svg`${header('关注区')}
  <rect x="8" y="38" width=${SCREEN_W - 16} height="44" rx="6" fill="#fff"/>
  ${label(16, 55, '品牌公众号', 9, '#333', 'start', 'bold')}${label(16, 71, '完成奖励：¥0.50', 8, '#ff532a')}
  ${label(SCREEN_W / 2, 100, '剩余时间:29分48秒', 10, '#ff532a', 'middle', 'bold')}
  ${qr(64, 112, 72, 3)}
  ${label(SCREEN_W / 2, 204, '长按二维码保存到相册', 7.5, '#999', 'middle')}
  <rect x="8" y="214" width=${SCREEN_W - 16} height="26" rx="6" fill="#fff"/>
  ${label(16, 231, '任务码：TV8K2Q', 8.5, '#333')}${label(SCREEN_W - 18, 231, '复制', 8.5, '#a88b5a', 'end', 'bold')}
  ${button(20, 252, SCREEN_W - 40, '打开微信扫一扫')}
  ${label(SCREEN_W / 2, 294, '查看做任务教程', 8, '#a88b5a', 'middle')}
  ${extra}`;

/**
 * The album button spans 40 units from SCREEN_W - 52, with its label centred at SCREEN_W - 32; the
 * step using this scene places its tap at SCREEN_W - 30, so moving the button means moving the tap
 * too.
 */
const scanner = svg`<rect x="0" y="0" width=${SCREEN_W} height=${SCREEN_H} fill="#111"/>
  ${label(SCREEN_W / 2, 20, '扫一扫', 9.5, '#fff', 'middle', 'bold')}
  <path d="M50 90h-10v10M150 90h10v10M50 230h-10v-10M150 230h10v-10" stroke="#07c160" stroke-width="3" fill="none"/>
  <rect x="42" y="150" width="116" height="2" fill="#07c160"/>
  ${label(SCREEN_W / 2, 260, '将二维码放入框内，即可自动扫描', 7.5, '#bbb', 'middle')}
  <rect x=${SCREEN_W - 52} y="292" width="40" height="30" rx="6" fill="#2a2a2a"/>
  ${label(SCREEN_W - 32, 311, '相册', 8.5, '#fff', 'middle')}`;

/**
 * Overlays use fixed coordinates that match the scene beneath. The frame in the remaining-time
 * step, for example, covers y 86 to 106, around the countdown text at y 100, so shifting a row in
 * a shared scene means adjusting the steps that point at it. The `\n` in a caption sets its line
 * break.
 */
export const SUBSCRIPTION_GUIDE: readonly GuideArt[] = [
  homeStep('关注区', '公众号', 33),
  {
    title: '领取任务',
    caption: '在“已上线”中挑选任务，\n点击任务即可领取',
    scene: svg`${hall(true)}${tap(120, 88)}${toastArt(270, '领取成功，请在30分钟内完成任务')}`,
  },
  {
    title: '留意剩余时间',
    caption: '领取后进入任务详情，\n请在倒计时结束前完成任务',
    scene: order(svg`<rect x="36" y="86" width="128" height="20" rx="10" fill="none" stroke="#c1aa81" stroke-width="1.5"/>`),
  },
  {
    title: '保存二维码',
    caption: '长按公众号二维码，\n确认后保存到手机相册',
    scene: svg`${order(svg``)}${dialog('确认下载图片？', ['是否保存此图片到相册中'], ['保存', '取消'], 0)}${tap(80, 196)}`,
  },
  {
    title: '复制任务码',
    caption: '点击任务码后的“复制”，\n任务码会复制到粘贴板',
    scene: order(svg`${tap(168, 232)}${toastArt(310, '已经复制到粘贴板')}`),
  },
  {
    title: '打开微信扫一扫',
    caption: '点击“打开微信扫一扫”，\n手机会跳转到微信',
    scene: order(tap(130, 266)),
  },
  {
    title: '从相册选取二维码',
    caption: '在扫一扫中点击“相册”，\n选择刚才保存的二维码',
    scene: svg`${scanner}${tap(SCREEN_W - 30, 312)}`,
  },
  {
    title: '关注并发送任务码',
    caption: '关注公众号后，在对话框中\n粘贴任务码并发送',
    scene: svg`${weixinBar('品牌公众号')}
      ${bubble(46, '感谢关注！回复任务码领取奖励', false, 128)}
      ${bubble(80, 'TV8K2Q', true, 56)}
      ${bubble(114, '任务码已收到，奖励将自动到账', false, 128)}
      ${chatInput()}
      ${label(16, SCREEN_H - 13.5, 'TV8K2Q', 8, '#333')}
      <rect x="156" y=${SCREEN_H - 27} width="34" height="20" rx="4" fill="#07c160"/>
      ${label(173, SCREEN_H - 13.5, '发送', 8, '#fff', 'middle')}${tap(172, SCREEN_H - 16)}`,
  },
  {
    title: '等待平台确认',
    caption: '平台确认关注后，奖励自动到账，\n可在“我的”中查看收益',
    scene: svg`${header('关注区')}
      <circle cx=${SCREEN_W / 2} cy="120" r="42" fill="#c1aa81"/>
      <path d="M80 120l14 14 26-28" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      ${label(SCREEN_W / 2, 190, '任务已完成，奖励已发放', 10, '#333', 'middle', 'bold')}
      ${label(SCREEN_W / 2, 210, '+¥0.50', 16, '#ff532a', 'middle', 'bold')}
      ${line(40, 236, 120)}${line(55, 250, 90)}
      ${button(40, 276, 120, '继续做任务')}`,
  },
];
