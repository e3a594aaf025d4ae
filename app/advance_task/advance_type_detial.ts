/*
 * Presents one kind of advanced task and offers its promotion text and link for copying or
 * sharing. Nothing is requested until pageinit is called with the kind; its reply fills the module
 * state, and draw renders the body from it. Copying and sharing read that same state at the moment
 * of the tap. Links inside the server's description work through a listener delegated to their
 * container, so the page must be drawn once before it is attached.
 */
import { html, nothing, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { delegate, markupText, serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { openWindow } from '../core/window';
import { clip } from '../services/clipboard';
import { share, type ShareMessage } from '../services/share';
import { closeShareBg, openShareSheet } from '../services/share_sheet';
import './advance_task.css';
import { brandMark } from '../core/ui/brands';

// One kind of advanced task: its description, a ready-written promotion text
// to copy, and the member's promotion link to share (a client who joins
// through it becomes the member's apprentice).

const COPIED = '已经复制到粘贴板';

// ---- state
const material = { title: '', content: '', thumb: '', picture: '', link: '', clipCode: '' };
/**
 * This and clipContent hold server HTML and are drawn as markup, whereas the texts in material are
 * used as plain strings.
 */
let description = '';
let clipContent = '';
let linkShown = false;

/** The link the member shares: "&t=1", then the kind, 1 or 2 for any other kind. */
export function promotionLink(shareUrl: string, kindId: unknown): string {
  return `${shareUrl}&t=1&advance_id=${num(kindId) === 1 ? 1 : 2}`;
}

/**
 * The order here is the order of the buttons. An id needs its own branch in shareTo to share
 * anything; without one a tap shows the "still to come" toast, as for qzone.
 */
const TARGETS = [
  { id: 'session', label: '微信好友', brand: 'wechat' },
  { id: 'timeline', label: '朋友圈', brand: 'moments' },
  { id: 'qq', label: 'QQ', brand: 'qq' },
  { id: 'sinaweibo', label: '新浪微博', brand: 'weibo' },
  { id: 'qzone', label: 'QQ空间', brand: 'qzone' },
] as const;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '高级任务详情' })}
      <main class="advance-detail" data-inset="content">
        <section class="advance-reward"><b>10%</b><span>奖励金额</span></section>
        <section class="advance-description">${serverMarkup(description)}</section>
        <section class="advance-card">
          <h2 class="advance-card-title">温馨提示：您可直接复制下面的文字模板进行推广</h2>
          <div class="advance-clip">${serverMarkup(clipContent)}</div>
          <button class="advance-copy" type="button" data-code=${material.clipCode} @click=${copyText}>复制</button>
        </section>
        <section class="advance-card">
          <h2 class="advance-card-title">直接分享</h2>
          <div class="advance-targets">
            ${TARGETS.map(
              (target) => html`<button class="advance-target is-${target.id}" type="button" data-target=${target.id} @click=${() => shareTo(target.id)}>
                <span class="advance-target-icon" aria-hidden="true">${brandMark(target.brand)}</span>${target.label}
              </button>`,
            )}
          </div>
        </section>
      </main>
      ${linkShown
        ? html`<div class="advance-link-popup" role="dialog" @click=${hideLink}>
            <div class="advance-link-box" @click=${(event: Event) => event.stopPropagation()}>
              <button class="advance-link-text" type="button" @click=${copyLink}>${material.link}</button>
              <p>他人点击该链接加入Tavelo即可成为你的徒弟</p>
              <p class="advance-link-hint">点击链接可拷贝</p>
            </div>
          </div>`
        : nothing}`,
    document.body,
  );
}

// ---- taps
function copyText(): void {
  // Copies the server's clip_code, not the HTML shown above the button, so the two can differ.
  clip(material.clipCode);
  toast(COPIED);
}

function copyLink(): void {
  clip(material.link);
  toast(COPIED);
}

/**
 * Runs for taps on the backdrop. The inner box stops its clicks from bubbling, otherwise copying
 * the link would also close the pop-up.
 */
function hideLink(): void {
  linkShown = false;
  draw();
}

function shareTo(target: string): void {
  // The common message; the WeChat and QQ branches copy it and add their scene, and the timeline
  // also replaces the title with the content.
  const message: ShareMessage = { title: material.title, content: material.content, thumbs: [material.thumb], href: material.link };
  if (target === 'session') share('weixin', { ...message, extra: { scene: 'WXSceneSession' } });
  else if (target === 'timeline') share('weixin', { ...message, title: material.content, extra: { scene: 'WXSceneTimeline' } });
  else if (target === 'qq') share('qq', { ...message, extra: { scene: 'qq' } });
  else if (target === 'sinaweibo') {
    // Weibo gets one text and no separate title or href: title, line break, content, then the link
    // directly after it.
    share('sinaweibo', { content: `${material.title}\n${material.content}${material.link}`, pictures: [material.thumb], extra: {} });
  } else toast('尽情期待');
}

/**
 * The keys are selectors looked for in the server's description. A link there does something if it
 * carries one of these classes.
 */
function tapDescription(): Record<string, (element: HTMLElement) => void> {
  return {
    '.link-btn': () => {
      linkShown = true;
      draw();
    },
    // The sheet dims this page until it closes (close_share_bg).
    '.qrcode': () => openShareSheet({ content: material.content, pictures: [material.picture] }),
    // Under an id of its own: the shop's close after paying leaves this one open.
    '.column-btn': () => openWindow('grade_vip/grade_vip', { id: 'grade_vip/grade_vip.php' }),
  };
}

// ---- start
function pageinit(kindId?: string): void {
  // The kind goes to the server as text, whatever it is; the mapping to 1 or 2 applies to the link
  // alone.
  void tokenpost('apprentice.php', { act: 'get_apprentice_url', advance_id: text(kindId) }, (reply) => {
    material.title = text(reply.share_title);
    material.content = text(reply.share_content);
    material.thumb = text(reply.share_thumb);
    material.picture = text(reply.share_picture);
    // Built from the argument, because the kind is not read from the reply.
    material.link = promotionLink(text(reply.share_url), kindId);
    material.clipCode = text(reply.clip_code);
    description = markupText(reply.advance_content);
    clipContent = markupText(reply.clip_content);
    draw();
  });
}

draw();
// The description is still empty here. Listening on its container covers the links that a later
// reply puts inside.
delegate(document.querySelector<HTMLElement>('.advance-description')!, tapDescription());
// Both functions are called by name from outside: pageinit delivers the kind, close_share_bg ends
// the dimming.
startPage({ title: '高级任务详情', functions: { pageinit, close_share_bg: closeShareBg } });
