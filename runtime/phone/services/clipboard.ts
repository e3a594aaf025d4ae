// The clipboard of a phone's browser: the Clipboard API, which lets a copy
// through while the member's tap is fresh (every copy of the app follows a
// tap). Where the API is missing or refuses, the older copy command does it.

import { textClipboard } from '../../host/clipboard';
import { CLIPBOARD, type ClipboardService } from '../../services/clipboard';
import type { PhoneContext } from '../context';

/** The copy command on a selected text area: for browsers without the Clipboard API. */
function copyByCommand(text: string, doc: Document): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  doc.body.append(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createPhoneClipboard(context: PhoneContext, nav: Navigator = navigator, doc: Document = document): ClipboardService {
  return textClipboard(context.journal, (text) => {
    const byApi = nav.clipboard?.writeText ? nav.clipboard.writeText(text) : Promise.reject(new Error('no clipboard'));
    void byApi.catch(() => {
      if (!copyByCommand(text, doc)) context.journal.record('clipboard.refused', {});
    });
  });
}

export function install(context: PhoneContext): void {
  context.runtime.services[CLIPBOARD] = createPhoneClipboard(context);
}
