/** Input checks used by the forms. */
export const checkDate = {
  isEmpty(value: unknown): boolean {
    return value === undefined || value === null || String(value).trim() === '';
  },
  /** Mainland mobile numbers: 11 digits starting with 1 and a second digit 3-9. */
  isMobile(value: unknown): boolean {
    return /^1[3-9]\d{9}$/.test(String(value ?? '').trim());
  },
  isEmail(value: unknown): boolean {
    return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(String(value ?? '').trim());
  },
  /** An amount: digits with an optional fraction. */
  isNumber(value: unknown): boolean {
    return /^-?\d+(\.\d+)?$/.test(String(value ?? '').trim());
  },
  isGtzero(value: unknown): boolean {
    return checkDate.isNumber(value) && Number(String(value).trim()) > 0;
  },
  isInt(value: unknown): boolean {
    return /^-?\d+$/.test(String(value ?? '').trim());
  },
};
