import { html, render } from 'lit-html';
import { startPage } from '../core/page';
import { log } from '../core/log';
import { callPage, currentWindow, getviewid, setBackAction } from '../core/window';
import { share, type ShareMessage } from '../services/share';
import { closeIcon, friendIcon, momentsIcon } from './parts/icons';
import './share.css';

// The share sheet: "微信好友" and "微信朋友圈" for the message its caller
// handed over by `_share`, and a close button. Closing, whichever way, tells
// the caller (`close_share_bg`) so it removes its dimming layer.

let message: ShareMessage | null = null;
let caller = '';
let closing = false;

function isMessage(value: unknown): value is ShareMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Takes the message (JSON text, never run) and the caller's window id. */
export function _share(text?: string, callerId?: string): void {
  caller = callerId ?? '';
  try {
    const parsed: unknown = JSON.parse(String(text));
    message = isMessage(parsed) ? parsed : null;
  } catch {
    message = null;
  }
  if (!message) log('分享内容无效');
}

/** Tells the caller that the sheet is going, when a caller is known. */
export function close_share_bg(): void {
  if (caller) callPage(getviewid(caller), 'close_share_bg');
}

function close(): void {
  if (closing) return;
  closing = true;
  close_share_bg();
  currentWindow().close();
}

function shareTo(scene: 'WXSceneSession' | 'WXSceneTimeline'): void {
  if (closing) return;
  if (message) share('weixin', { ...message, extra: { ...message.extra, scene } }, () => undefined);
  close();
}

render(
  html`<div class="share-sheet">
    <div class="share-targets">
      <button class="share-target" type="button" @click=${() => shareTo('WXSceneSession')}>${friendIcon()}<span>微信好友</span></button>
      <button class="share-target" type="button" @click=${() => shareTo('WXSceneTimeline')}>${momentsIcon()}<span>微信朋友圈</span></button>
    </div>
    <button class="share-close hit" type="button" aria-label="关闭" @click=${close}>${closeIcon()}</button>
  </div>`,
  document.body,
);
setBackAction(close);
startPage({ title: '分享', functions: { _share, close_share_bg } });
