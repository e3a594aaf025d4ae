// Copying text to the phone's clipboard: Android's clipboard service, or iOS's
// general pasteboard as plain UTF-8 text. No result; the page shows its own
// toast (for example "已经复制到粘贴板").

import { runtime, service } from '../../runtime/api';
import { CLIPBOARD, PLAIN_TEXT_TYPE } from '../../runtime/services/clipboard';

export function clip(text: string): void {
  const board = service(CLIPBOARD);
  if (!board) return;
  const value = String(text);
  const system: string = runtime().info.system();
  if (system === 'android') board.setPrimaryClip(value);
  else if (system === 'ios') board.setPasteboardValue(value, PLAIN_TEXT_TYPE);
}
