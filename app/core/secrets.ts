// Names of the fields that are secret wherever they appear in the app: they
// never reach a log line. `device` carries the phone's own id.
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'old_pwd',
  'new_pwd',
  'confirm_pwd',
  'pwd',
  'token',
  'app_token',
  'verifycode',
  'device',
  'decrypt_captcha',
]);
