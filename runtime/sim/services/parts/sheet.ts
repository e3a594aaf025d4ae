// Sheets that other apps and the system draw over the phone's screen (the
// payment provider, WeChat's authorisation, the camera): a dark mask with a
// panel sliding up from the bottom. Drawn above the app's windows and under
// the native dialogs, so a toast stays readable.

import { BACK_EVENT } from '../../../host/back';
import './sheet.css';

export interface SheetButton {
  label: string;
  /** "primary" is the provider's main action. */
  kind?: 'primary' | 'plain';
  onTap: () => void;
}

export interface SheetSetup {
  /** Extra class of the panel, e.g. "sim-sheet-alipay" for the provider's colours. */
  className?: string;
  /** Accessible name of the sheet. */
  label: string;
  /** Title line at the top of the panel. */
  title: string;
  body?: Node[];
  buttons: SheetButton[];
}

export interface Sheet {
  node: HTMLElement;
  close(): void;
}

/** The phone's screen, where sheets are drawn; the host's `.screen`, or the page itself in tests. */
export function screenNode(): HTMLElement {
  return document.querySelector<HTMLElement>('.screen') ?? document.body;
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Runs a callback of a page; the window that asked may have closed meanwhile. */
export function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    // nothing to report to a window that is gone
  }
}

export function openSheet(setup: SheetSetup): Sheet {
  const mask = el('div', 'sim-sheet-mask');
  const panel = el('div', `sim-sheet ${setup.className ?? ''}`.trim());
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', setup.label);
  panel.append(el('div', 'sim-sheet-title', setup.title), ...(setup.body ?? []));
  const row = el('div', 'sim-sheet-buttons');
  let closed = false;
  const sheet: Sheet = {
    node: mask,
    close() {
      if (closed) return;
      closed = true;
      mask.classList.add('sim-sheet-leaving');
      setTimeout(() => mask.remove(), 180);
    },
  };
  for (const button of setup.buttons) {
    const node = el('button', `sim-sheet-button sim-sheet-${button.kind ?? 'plain'}`, button.label);
    node.type = 'button';
    node.addEventListener('click', () => {
      if (closed) return;
      sheet.close();
      button.onTap();
    });
    row.append(node);
  }
  panel.append(row);
  mask.append(panel);
  const screen = screenNode();
  // A sheet is modal: the back key does not reach the window beneath it.
  const onBack = (event: Event) => {
    if (closed) return screen.removeEventListener(BACK_EVENT, onBack);
    event.preventDefault();
  };
  screen.addEventListener(BACK_EVENT, onBack);
  screen.append(mask);
  return sheet;
}
