// Field values that never reach a log line.
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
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
]);

const LOGGED_LENGTH = 200;

export function redactFields(fields: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (SECRET_FIELDS.has(name)) out[name] = '[redacted]';
    else out[name] = value.length > LOGGED_LENGTH ? `${value.slice(0, LOGGED_LENGTH)}…(${value.length})` : value;
  }
  return out;
}

// A request address with the values of secret query fields replaced.
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  for (const name of [...params.keys()]) {
    if (SECRET_FIELDS.has(name)) params.set(name, '[redacted]');
  }
  return `${url.slice(0, mark)}?${params.toString()}`;
}
