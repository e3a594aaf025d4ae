// The share sheet, for any page that shares a picture or a link through it.
//
//   import { openShareSheet } from '../services/share_sheet';
//   openShareSheet({ content: '', pictures: [picture] });
//
// openShareSheet(message) opens the sheet `share/share` (156 px high at the
// bottom of the screen, full width, sliding in from the bottom), dims the
// calling page at once with a translucent dark layer, and 200 ms later hands
// the sheet the message as JSON text with this page's window id (its
// `_share`). A sheet that has not loaded by then gets the message as soon as
// it has. The member picks "微信好友" or "微信朋友圈" there; the sheet shares
// the message with that scene and closes.
//
// The helper registers this page's page function `close_share_bg`, which the
// sheet calls when it closes (also by its close button or the back key): it
// removes the dimming layer. A page needs nothing else; closeShareBg() does
// the same from the page itself.

import type { ShareMessage } from '../../runtime/services/share';
import { callPage, currentWindow, definePageFunctions, getviewid, openWindow, type AppWindow } from '../core/window';
import './share_sheet.css';

export const SHARE_SHEET = 'share/share';
/** Delay between opening the sheet and handing it the message. */
export const SHARE_DELAY_MS = 200;
export const SHARE_SHEET_HEIGHT = 156;

const DIM_CLASS = 'share-dim';

/** Removes this page's dimming layer. */
export function closeShareBg(): void {
  document.querySelectorAll(`.${DIM_CLASS}`).forEach((node) => node.remove());
}

function dim(): void {
  if (document.querySelector(`.${DIM_CLASS}`)) return;
  const layer = document.createElement('div');
  layer.className = DIM_CLASS;
  layer.setAttribute('aria-hidden', 'true');
  // Before everything else in the body, so re-rendering the page leaves it alone.
  document.body.insertBefore(layer, document.body.firstChild);
}

/** Hands the message over once the sheet can take it: after the delay, and not before it has loaded. */
function deliver(sheet: AppWindow, isNew: boolean, text: string, caller: string): void {
  let loaded = !isNew;
  let due = false;
  let sent = false;
  const send = () => {
    if (sent || !loaded || !due) return;
    sent = true;
    callPage(sheet, '_share', [text, caller]);
  };
  if (isNew) {
    sheet.on('loaded', () => {
      loaded = true;
      send();
    });
  }
  setTimeout(() => {
    due = true;
    send();
  }, SHARE_DELAY_MS);
}

export function openShareSheet(message: ShareMessage): void {
  definePageFunctions({ close_share_bg: closeShareBg });
  const isNew = !getviewid(SHARE_SHEET);
  const sheet = openWindow(SHARE_SHEET, {
    id: SHARE_SHEET,
    options: {
      height: SHARE_SHEET_HEIGHT,
      top: 'auto',
      bottom: 0,
      // A sheet at the bottom has no status bar to fill.
      statusbar: 'none',
      show: { aniShow: 'slide-in-bottom' },
    },
  });
  dim();
  deliver(sheet, isNew, JSON.stringify(message), currentWindow().id);
}
