import type { JournalService } from '../api';
import { PLAIN_TEXT_TYPE, type ClipboardService } from '../services/clipboard';

/**
 * The clipboard service both hosts give, around their own way of putting a
 * text on the clipboard: every copy is recorded in the journal as
 * "clipboard" with its text; of iOS's pasteboard items only text lands there.
 */
export function textClipboard(journal: Pick<JournalService, 'record'>, put: (text: string) => void): ClipboardService {
  let current = '';
  const copy = (text: string, via: string) => {
    current = text;
    journal.record('clipboard', { text, via });
    put(text);
  };
  return {
    setPrimaryClip: (text) => copy(String(text), 'android'),
    setPasteboardValue(value, type) {
      if (type !== PLAIN_TEXT_TYPE) {
        journal.record('clipboard.ignored', { type });
        return;
      }
      copy(String(value), 'ios');
    },
    // What the app copied last (reading a phone's clipboard needs a permission of its own).
    text: () => current,
  };
}
