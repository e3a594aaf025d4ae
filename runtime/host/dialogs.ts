/*
 * Builds the dialog service as plain elements inside one layer. A blocking dialog goes through a
 * shared path: it is journaled, given its ARIA name, put under a mask, and on a click the mask is
 * removed, the answer journaled and the page's callback run through `safely`. Toasts skip the mask
 * and remove themselves by timer. The closure remembers the current toast and waiting mask, so a
 * new one replaces the old, while alerts, confirms and sheets may stack.
 */
import type { DialogService, JournalService } from '../api';
import { el, safely } from './dom';
import { createPickers } from './pickers';

/**
 * Milliseconds a toast stays; any duration other than "long" gets the short one.
 */
const SHORT = 2000;
const LONG = 3500;

/** Native dialogs drawn by the host over every window of the phone. */
export function createDialogs(layer: HTMLElement, journal: JournalService): DialogService {
  let toastNode: HTMLElement | null = null;
  let toastTimer = 0;
  let waiting: HTMLElement | null = null;

  // A dialog is announced by its title and text, and holds the screen reader while open.
  let named = 0;
  // Ids come from a counter that only grows, so stacked dialogs of this service never share one:
  // the first uses dlg-title-1 and dlg-text-1, the next dlg-title-2. A missing or empty title
  // leaves no text to point at, so the fallback becomes the label.
  const announce = (box: HTMLElement, role: 'dialog' | 'alertdialog', title: HTMLElement | null, text: HTMLElement | null, fallback: string) => {
    box.setAttribute('role', role);
    box.setAttribute('aria-modal', 'true');
    named += 1;
    if (title?.textContent) {
      title.id = `dlg-title-${named}`;
      box.setAttribute('aria-labelledby', title.id);
    } else box.setAttribute('aria-label', fallback);
    if (text) {
      text.id = `dlg-text-${named}`;
      box.setAttribute('aria-describedby', text.id);
    }
  };

  // Gives back the mask, not the box: the caller must remove the mask to close the dialog. No
  // click handler is attached here, so a tap beside the box does nothing by itself.
  const modal = (box: HTMLElement, className = 'dlg-mask') => {
    const mask = el('div', className);
    mask.append(box);
    layer.append(mask);
    return mask;
  };

  return {
    ...createPickers(journal, modal),

    toast(message, options) {
      journal.record('toast', { message, align: options.verticalAlign, duration: options.duration });
      toastNode?.remove();
      // Stops the replaced toast's timer; on the first toast the id is 0, which clearTimeout
      // ignores.
      clearTimeout(toastTimer);
      const node = el('div', `dlg-toast dlg-toast-${options.verticalAlign}`, message);
      node.setAttribute('role', 'status');
      node.setAttribute('aria-live', 'polite');
      layer.append(node);
      toastNode = node;
      toastTimer = window.setTimeout(() => {
        node.remove();
        // Forgets the toast only if it is still the current one, so a newer toast's reference is
        // kept.
        if (toastNode === node) toastNode = null;
      }, options.duration === 'long' ? LONG : SHORT);
    },

    alert(message, title, button, onClose) {
      journal.record('alert', { message, title, button });
      const box = el('div', 'dlg-box');
      const heading = el('div', 'dlg-title', title);
      const body = el('div', 'dlg-text', message);
      announce(box, 'alertdialog', heading, body, message);
      box.append(heading, body);
      const row = el('div', 'dlg-buttons');
      const ok = el('button', 'dlg-button', button);
      row.append(ok);
      box.append(row);
      const mask = modal(box);
      // The mask goes and the close is journaled before the callback runs, so a dialog opened from
      // the callback appears, and is recorded, after this one has ended.
      ok.addEventListener('click', () => {
        mask.remove();
        journal.record('alert.close', { message });
        safely(onClose);
      });
    },

    confirm(message, title, buttons, onAnswer) {
      journal.record('confirm', { message, title, buttons });
      const box = el('div', 'dlg-box');
      const heading = el('div', 'dlg-title', title);
      const body = el('div', 'dlg-text', message);
      announce(box, 'alertdialog', heading, body, message);
      box.append(heading, body);
      const row = el('div', 'dlg-buttons');
      const mask = modal(box);
      // Answers are zero-based positions in `buttons`: with two labels, the second one answers 1.
      // The mask is already in the layer here, but the rest is added in the same turn, before
      // anything is painted.
      buttons.forEach((label, index) => {
        const button = el('button', 'dlg-button', label);
        button.addEventListener('click', () => {
          mask.remove();
          journal.record('confirm.answer', { message, index, button: label });
          safely(() => onAnswer?.(index));
        });
        row.append(button);
      });
      box.append(row);
    },

    actionSheet(title, cancel, buttons, onAnswer) {
      journal.record('actionSheet', { title, buttons });
      const sheet = el('div', 'dlg-sheet');
      const heading = title ? el('div', 'dlg-sheet-title', title) : null;
      announce(sheet, 'dialog', heading, null, cancel);
      if (heading) sheet.append(heading);
      const mask = modal(sheet, 'dlg-mask dlg-mask-bottom');
      // Index 0 is reserved for cancel, so listed buttons count from 1, unlike in confirm: a sheet
      // with one button answers 1 for it and 0 for cancel.
      const answer = (index: number, label: string) => {
        mask.remove();
        journal.record('actionSheet.answer', { index, button: label });
        safely(() => onAnswer(index));
      };
      buttons.forEach((label, i) => {
        const button = el('button', 'dlg-sheet-button', label);
        button.addEventListener('click', () => answer(i + 1, label));
        sheet.append(button);
      });
      const cancelButton = el('button', 'dlg-sheet-button dlg-sheet-cancel', cancel);
      cancelButton.addEventListener('click', () => answer(0, cancel));
      sheet.append(cancelButton);
    },

    showWaiting(text, options = {}) {
      journal.record('waiting.show', { text });
      // At most one indicator exists; a second call replaces the first instead of stacking.
      waiting?.remove();
      const box = el('div', 'dlg-waiting');
      box.setAttribute('role', 'status');
      box.setAttribute('aria-live', 'polite');
      box.append(el('div', 'dlg-spinner'), el('div', 'dlg-waiting-text', text));
      // A missing or zero size sets no inline style, leaving the size to the stylesheet.
      if (options.width) box.style.width = `${options.width}px`;
      if (options.height) box.style.height = `${options.height}px`;
      if (options.background) box.style.background = options.background;
      const mask = modal(box, 'dlg-mask dlg-mask-clear');
      waiting = mask;
    },

    setWaitingText(text) {
      // Changes the text in place inside the live region; with no indicator open it does nothing.
      const node = waiting?.querySelector('.dlg-waiting-text');
      if (node) node.textContent = text;
    },

    closeWaiting() {
      // Closing when nothing is shown is harmless and leaves no journal entry.
      if (!waiting) return;
      journal.record('waiting.close');
      waiting.remove();
      waiting = null;
    },
  };
}
