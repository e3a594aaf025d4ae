import type { JournalService, TitleBarOptions } from '../api';
import { el, safely } from './dom';
import type { HostWindow } from './window_record';

// What the host draws around a page: the status bar fill, the native title
// bar, the back-swipe edge, and the page of a path the build does not have.

const BACK_ARROW =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#333" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** A swipe from the left edge of at least this many px goes back. */
export const BACK_SWIPE_PX = 60;

export function statusFill(background: string): HTMLElement {
  const fill = el('div', 'win-statusfill');
  fill.style.background = background;
  return fill;
}

/** The title bar; its buttons read the window's current bar, which setTitleBar may change. */
export function titleBar(win: HostWindow, bar: TitleBarOptions, journal: JournalService, goBack: () => void): HTMLElement {
  const node = el('div', 'win-titlebar');
  node.style.height = `${bar.height}px`;
  node.style.background = bar.backgroundColor;
  node.style.borderBottom = `1px solid ${bar.bottomBorderColor}`;
  const backButton = el('button', 'win-titlebar-back');
  backButton.setAttribute('aria-label', '返回');
  backButton.innerHTML = BACK_ARROW;
  const title = el('div', 'win-titlebar-title', bar.titleText);
  title.style.color = bar.titleColor;
  title.style.fontSize = `${bar.titleSize}px`;
  const menu = el('button', 'win-titlebar-menu', bar.menuText);
  backButton.addEventListener('click', () => {
    const current = win.titleBar;
    if (current?.onBack) safely(current.onBack);
    else goBack();
  });
  menu.addEventListener('click', () => {
    journal.record('titlebar.menu', { id: win.id, text: win.titleBar?.menuText ?? '' });
    safely(win.titleBar?.onMenu);
  });
  node.append(backButton, title, menu);
  return node;
}

export function updateTitleBar(node: HTMLElement, bar: TitleBarOptions): void {
  const title = node.querySelector('.win-titlebar-title');
  const menu = node.querySelector('.win-titlebar-menu');
  if (title) title.textContent = bar.titleText;
  if (menu) menu.textContent = bar.menuText;
}

/** The left edge of the window: a swipe to the right goes back unless the window turned the gesture off. */
export function backSwipeEdge(win: HostWindow, goBack: () => void): HTMLElement {
  const edge = el('div', 'win-edge');
  let startX: number | null = null;
  edge.addEventListener('pointerdown', (event) => {
    startX = event.clientX;
    edge.setPointerCapture?.(event.pointerId);
  });
  edge.addEventListener('pointerup', (event) => {
    if (startX !== null && event.clientX - startX > BACK_SWIPE_PX && win.options.popGesture !== 'none') goBack();
    startX = null;
  });
  return edge;
}

export function missingPage(path: string): HTMLElement {
  const body = el('div', 'win-missing');
  body.append(el('h2', '', 'page not found'), el('p', '', path));
  return body;
}

/** The page's frame; named and titled by the window id so tests and the host can find it. */
export function pageFrame(id: string): HTMLIFrameElement {
  return nameFrame(el('iframe', 'win-frame'), id);
}

/** Marks the frame as the window's. */
export function nameFrame(frame: HTMLIFrameElement, id: string): HTMLIFrameElement {
  frame.dataset.wid = id;
  frame.name = id;
  frame.title = id;
  return frame;
}
