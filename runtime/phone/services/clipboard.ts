// The clipboard of a phone's browser: the Clipboard API, which lets a copy
// through while the member's tap is fresh (every copy of the app follows a
// tap). Where the API is missing or refuses, the older copy command does it.

import { CLIPBOARD, PLAIN_TEXT_TYPE, type ClipboardService } from '../../services/clipboard';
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
  let current = '';
  const copy = (text: string, via: string) => {
    current = text;
    context.journal.record('clipboard', { text, via });
    const byApi = nav.clipboard?.writeText ? nav.clipboard.writeText(text) : Promise.reject(new Error('no clipboard'));
    void byApi.catch(() => {
      if (!copyByCommand(text, doc)) context.journal.record('clipboard.refused', {});
    });
  };
  return {
    setPrimaryClip: (text) => copy(String(text), 'android'),
    setPasteboardValue(value, type) {
      if (type !== PLAIN_TEXT_TYPE) {
        context.journal.record('clipboard.ignored', { type });
        return;
      }
      copy(String(value), 'ios');
    },
    // What the app copied last: reading the system's clipboard needs a permission of its own.
    text: () => current,
  };
}

export function install(context: PhoneContext): void {
  context.runtime.services[CLIPBOARD] = createPhoneClipboard(context);
}
