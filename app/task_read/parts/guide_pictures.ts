/*
 * Composes the guide's pictures as SVG scenes from shared drawing helpers. Three local builders
 * draw the screens that recur, namely the reading hall, a chat and an article, and the exported
 * list combines them with titles, captions and tap marks. The scenes tell one continuous story, so
 * a value changed in one picture usually has to change in others.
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
  SCREEN_H,
  SCREEN_W,
  tabs,
  tap,
  toastArt,
  weixinBar,
  type GuideArt,
} from '../../core/ui/guide_art';

// The twelve pictures of the reading guide: from the home screen through
// WeChat to the reward, one step each.

const CLASSES = ['3秒', '5秒', '7秒', '10秒', '20秒'];
/**
 * Sample text for the chat bubble in the step that sends the link.
 */
const LINK = 'https://r.tavelo.cn/a/8d2k';

/**
 * Draws the hall with the tab at index selected marked; the steps below pass 1, which is the
 * 5-second tab. extra comes last because SVG paints in document order, so tap marks, toasts and
 * dialogs lie on top of the hall.
 */
const readHall = (selected: number, extra = svg``) => svg`${header('阅读区', '发布任务')}
  <rect x="0" y="30" width=${SCREEN_W} height="18" fill="#fdf6e9"/>
  ${label(8, 42, '领取阅读区任务，不懂戳这里', 7.5, '#a88b5a')}
  ${tabs(48, CLASSES.map((c) => `阅读${c}`), selected)}
  ${entry(80, '每日养生小知识', '¥0.05')}${entry(130, '城市美食探店', '¥0.05')}${entry(180, '旅行攻略合集', '¥0.06')}
  <rect x="0" y=${SCREEN_H - 34} width=${SCREEN_W} height="34" fill="#fff"/>
  ${button(30, SCREEN_H - 28, SCREEN_W - 60, '立即领取')}
  ${extra}`;

/**
 * Here extra is painted before the input bar, so the bar covers any overlap.
 */
const chat = (extra = svg``) => svg`${weixinBar('文件传输助手')}${extra}
  ${chatInput()}`;

/**
 * Draws the article page, with a dark badge for the reading progress when seconds is not empty.
 * The text lines take their length from their index: i = 2 and i = 5, at y 192 and 228, get 120
 * and the others nearly the full width, which makes them look like paragraphs.
 */
const article = (seconds: string) => svg`${weixinBar('')}
  ${label(12, 50, '城市美食探店：老街里的十家小馆', 10, '#111', 'start', 'bold')}
  ${label(12, 66, '城市美食号 · 今天', 7.5, '#576b95')}
  <rect x="12" y="76" width=${SCREEN_W - 24} height="80" rx="4" fill="#f3e7cf"/>
  <circle cx="60" cy="116" r="18" fill="#c1aa81" opacity="0.6"/>
  ${[168, 180, 192, 204, 216, 228, 240].map((y, i) => line(12, y, i % 3 === 2 ? 120 : SCREEN_W - 24))}
  ${seconds ? svg`<rect x="52" y="262" width="96" height="26" rx="13" fill="rgba(0,0,0,0.7)"/>${label(SCREEN_W / 2, 279, seconds, 9, '#fff', 'middle', 'bold')}` : ''}`;

/**
 * The array order is the order of the steps. The example runs through several of them: the
 * 5-second tab is selected, the dialog asks for 5 seconds, the badge shows 3 of 5, and the reward
 * of ¥0.05 equals the price on the hall entry whose title the article carries. Change these
 * together. The reward step passes an empty string to article so that no progress badge shows
 * beneath its card.
 */
export const READING_GUIDE: readonly GuideArt[] = [
  homeStep('阅读区', '阅读', 80),
  {
    title: '先绑定微信',
    caption: '阅读任务要在微信中完成，\n首次领取前请先绑定微信',
    scene: svg`${header('绑定微信')}
      <circle cx=${SCREEN_W / 2} cy="100" r="30" fill="#e9e6e0"/>
      <circle cx=${SCREEN_W / 2} cy="92" r="11" fill="#c8c2b6"/>
      <path d="M78 120c6-12 38-12 44 0" fill="#c8c2b6"/>
      ${label(SCREEN_W / 2, 150, '微信昵称', 9, '#333', 'middle')}
      ${button(30, 176, SCREEN_W - 60, '立即绑定')}${tap(120, 190)}`,
  },
  {
    title: '选择阅读时长',
    caption: '阅读3秒、5秒、7秒、10秒、20秒，\n时长越长奖励越高',
    scene: readHall(1, tap(60, 62)),
  },
  {
    title: '点击立即领取',
    caption: '选好时长后，点击底部\n“立即领取”按钮',
    scene: readHall(1, tap(118, SCREEN_H - 15)),
  },
  {
    title: '链接已复制',
    caption: '领取成功，文章链接\n已自动复制到粘贴板',
    scene: readHall(1, toastArt(250, '链接已复制到粘贴板')),
  },
  {
    title: '前往微信',
    caption: '在提示框中点击“立即前往”，\n手机会跳转到微信',
    scene: readHall(1, svg`${dialog('温馨提示', ['领取成功，链接已复制', '请在微信中打开并阅读5秒'], ['取消', '立即前往'], 1)}${tap(148, 198)}`),
  },
  {
    title: '打开一个聊天',
    caption: '在微信中打开任意聊天，\n例如“文件传输助手”',
    scene: svg`${weixinBar('微信')}
      ${['文件传输助手', '好友甲', '好友乙', '工作群'].map(
        (name, i) => svg`<rect x="0" y=${34 + i * 40} width=${SCREEN_W} height="39" fill=${i === 0 ? '#f3ecdf' : '#fff'}/>
          <rect x="10" y=${40 + i * 40} width="27" height="27" rx="4" fill=${i === 0 ? '#ffb72b' : '#d8e8d8'}/>
          ${label(46, 52 + i * 40, name, 8.5, '#111', 'start', 'bold')}${line(46, 58 + i * 40, 80, 4)}`,
      )}${tap(110, 54)}`,
  },
  {
    title: '粘贴链接',
    caption: '长按输入框，点击“粘贴”，\n把文章链接粘贴进来',
    scene: chat(svg`<rect x="16" y=${SCREEN_H - 58} width="44" height="22" rx="4" fill="#333"/>
      ${label(38, SCREEN_H - 43.5, '粘贴', 8.5, '#fff', 'middle')}${tap(70, SCREEN_H - 17)}`),
  },
  {
    title: '发送并点开链接',
    caption: '发送链接后，点击聊天中的\n链接打开文章',
    scene: chat(svg`${bubble(50, LINK, true, 130)}${tap(96, 62)}`),
  },
  {
    title: '阅读到规定时长',
    caption: '停留阅读所选的秒数，\n时间未到不要退出文章',
    scene: article('已阅读 3 / 5 秒'),
  },
  {
    title: '奖励自动到账',
    caption: '平台记录这次阅读后，\n奖励自动发放到您的账户',
    scene: svg`${article('')}
      <rect x="0" y="0" width=${SCREEN_W} height=${SCREEN_H} fill="rgba(0,0,0,0.35)"/>
      <rect x="30" y="110" width="140" height="100" rx="10" fill="#fff"/>
      <circle cx=${SCREEN_W / 2} cy="142" r="18" fill="#c1aa81"/>
      <path d="M91 142l6 6 12-12" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      ${label(SCREEN_W / 2, 180, '阅读完成', 10, '#333', 'middle', 'bold')}
      ${label(SCREEN_W / 2, 198, '+¥0.05', 11, '#ff532a', 'middle', 'bold')}`,
  },
  {
    title: '关注公众号签到',
    caption: '关注Borvane公众号并每日签到，\n就能一直领取阅读任务',
    scene: svg`${weixinBar('Borvane')}
      <circle cx=${SCREEN_W / 2} cy="80" r="26" fill="#c1aa81"/>
      ${label(SCREEN_W / 2, 86, 'B', 18, '#fff', 'middle', 'bold')}
      ${label(SCREEN_W / 2, 124, 'Borvane', 10, '#111', 'middle', 'bold')}
      ${label(SCREEN_W / 2, 140, 'Tavelo平台公众号', 7.5, '#888', 'middle')}
      ${button(40, 156, 120, '关注公众号')}
      ${bubble(200, '每日签到', true, 52)}${bubble(234, '签到成功，今天可以继续领取任务', false, 130)}`,
  },
];
