// Sheets that other apps and the system draw over the phone's screen (the
// payment provider, WeChat's authorisation, the camera): a dark mask with a
// panel sliding up from the bottom. Drawn above the app's windows and under
// the native dialogs, so a toast stays readable.

import { BACK_EVENT } from '../../../host/back';
import { el } from '../../../host/dom';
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
  /** Up and answerable: not yet closing. */
  isOpen(): boolean;
  /** Settles once the sheet has left the screen (its closing slide is over). */
  gone: Promise<void>;
}

/** How long a closing sheet stays on the screen, sliding away. */
export const SHEET_LEAVE_MS = 180;

/** The phone's screen, where sheets are drawn; the host's `.screen`, or the page itself in tests. */
export function screenNode(): HTMLElement {
  return document.querySelector<HTMLElement>('.screen') ?? document.body;
}

export function openSheet(setup: SheetSetup): Sheet {
  const mask = el('div', 'sim-sheet-mask');
  const panel = el('div', `sim-sheet ${setup.className ?? ''}`.trim());
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', setup.label);
  panel.setAttribute('aria-modal', 'true');
  panel.append(el('div', 'sim-sheet-title', setup.title), ...(setup.body ?? []));
  const row = el('div', 'sim-sheet-buttons');
  let closed = false;
  let left: () => void = () => undefined;
  const sheet: Sheet = {
    node: mask,
    close() {
      if (closed) return;
      closed = true;
      // Still drawn while it slides away, but no longer there for the member to use.
      mask.classList.add('sim-sheet-leaving');
      mask.setAttribute('aria-hidden', 'true');
      mask.inert = true;
      setTimeout(() => {
        mask.remove();
        left();
      }, SHEET_LEAVE_MS);
    },
    isOpen: () => !closed,
    gone: new Promise<void>((resolve) => {
      left = resolve;
    }),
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
