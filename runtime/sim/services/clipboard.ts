// The simulated clipboard: one text for the whole device, shown in the device
// panel. Every copy is recorded in the journal as "clipboard" with its text.

import { CLIPBOARD, PLAIN_TEXT_TYPE, type ClipboardService } from '../../services/clipboard';
import type { SimContext } from '../context';

export function createClipboard(context: SimContext, onChange: (text: string) => void): ClipboardService {
  let current = '';
  const copy = (text: string, via: string) => {
    current = text;
    context.journal.record('clipboard', { text, via });
    onChange(text);
  };
  return {
    setPrimaryClip(text) {
      copy(String(text), 'android');
    },
    setPasteboardValue(value, type) {
      // Only text items land on this clipboard; other types are not text.
      if (type !== PLAIN_TEXT_TYPE) {
        context.journal.record('clipboard.ignored', { type });
        return;
      }
      copy(String(value), 'ios');
    },
    text: () => current,
  };
}

export function install(context: SimContext): void {
  const box = context.panel.section('剪贴板');
  const shown = document.createElement('textarea');
  shown.rows = 2;
  shown.readOnly = true;
  shown.placeholder = '（空）';
  shown.setAttribute('aria-label', '剪贴板内容');
  box.append(shown);
  context.runtime.services[CLIPBOARD] = createClipboard(context, (text) => {
    shown.value = text;
  });
}
