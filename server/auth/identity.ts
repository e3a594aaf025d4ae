/*
 * Tests mobile numbers and password lengths; a bad number returns false, a bad password throws.
 */
import { FieldError } from '../http/fields.ts';

export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;
export const NICKNAME_MAX = 20;

export function checkNewPassword(password: string): void {
  // Spreading counts code points, so an emoji such as 😀 counts once, not twice.
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    throw new FieldError(`密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
  }
}
