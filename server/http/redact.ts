// Field values that never reach a log line: secrets, and the personal data
// members and advertisers type in (the one list the request log masks).
export const MASKED_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'new_pwd',
  'confirm_pwd',
  'old_pwd',
  'pwd',
  'token',
  'decrypt_captcha',
  'verifycode',
  // The device text carries the phone's id; the push token addresses it.
  'device',
  'app_token',
  // Phone numbers (the login name is one), real names, payout accounts.
  'user_name',
  'mobile',
  'mobile_phone',
  'account',
  'alipay_uname',
  'uname',
  'consignee',
  // Addresses, down to the region.
  'address',
  'province',
  'city',
  'district',
  // Contact and profile details, and the WeChat identity.
  'qq',
  'nickname',
  'birthday',
  'introduce',
  'openid',
  'unionid',
  'headerimg',
]);

const LOGGED_LENGTH = 200;

export function redactFields(fields: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (MASKED_FIELDS.has(name)) out[name] = '[redacted]';
    else out[name] = value.length > LOGGED_LENGTH ? `${value.slice(0, LOGGED_LENGTH)}…(${value.length})` : value;
  }
  return out;
}

// A request address with the values of masked query fields replaced.
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  for (const name of [...params.keys()]) {
    if (MASKED_FIELDS.has(name)) params.set(name, '[redacted]');
  }
  return `${url.slice(0, mark)}?${params.toString()}`;
}
