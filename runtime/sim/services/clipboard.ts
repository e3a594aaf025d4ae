// The simulated clipboard: one text for the whole device, shown in the device
// panel. Every copy is recorded in the journal as "clipboard" with its text.

import { textClipboard } from '../../host/clipboard';
import { CLIPBOARD, type ClipboardService } from '../../services/clipboard';
import type { SimContext } from '../context';

export function createClipboard(context: SimContext, onChange: (text: string) => void): ClipboardService {
  return textClipboard(context.journal, onChange);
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
