// The phone's clipboard, in the two forms the systems offer: Android's
// clipboard service and iOS's general pasteboard, whose items carry a type.

export const CLIPBOARD = 'clipboard' as const;

/** Pasteboard type of plain UTF-8 text on iOS. */
export const PLAIN_TEXT_TYPE = 'public.utf8-plain-text';

export interface ClipboardService {
  /** Android: sets the primary clip of the system clipboard service. */
  setPrimaryClip(text: string): void;
  /** iOS: sets the general pasteboard's value with its type (PLAIN_TEXT_TYPE for text). */
  setPasteboardValue(value: string, type: string): void;
  /** The text the clipboard holds now ("" when none). */
  text(): string;
}
