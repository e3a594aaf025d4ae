import { text } from '../../core/reply';
import { device } from '../../core/device';
import type { Fields } from '../../core/request';

/** What the phone sends with a login, registration or reset: its description and push identifiers. */
export function deviceFields(): Fields {
  return { device: JSON.stringify(device.getInfo()), cid: device.get_cid(), app_token: device.get_token() };
}

/** The members of an account reply that these pages read. */
export interface AccountReply {
  error?: unknown;
  content?: unknown;
  uid?: unknown;
  username?: unknown;
  token?: unknown;
  code?: unknown;
  decrypt_captcha?: unknown;
}

/** A reply as an object; anything else (null, a list, a number) reads as one without members. */
export function accountReply(value: unknown): AccountReply {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AccountReply) : {};
}

export const isDone = (reply: AccountReply): boolean => reply.error === 0 || reply.error === '0';
export const isRefused = (reply: AccountReply): boolean => reply.error === 1 || reply.error === '1';
export const contentOf = (reply: AccountReply): string => text(reply.content);

/** The text of a form field of this page, as typed. */
export function inputValue(name: string): string {
  return document.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}

export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
