// Automatic login: the server knows the phone by its device information and
// push ids; no name or password is sent.

import { device } from '../../core/device';
import { LOGIN_EXP } from '../../core/keys';
import { ajaxpost, type Reply } from '../../core/request';
import { saveLogin } from '../../core/user';

export interface AutoLoginHandlers {
  /** The identity is stored. */
  onLoggedIn(): void;
  /** The server refused (`error` 1). */
  onRefused(): void;
  /** The request failed; the standard message has been shown. */
  onFailure?(): void;
}

export function autoLogin(handlers: AutoLoginHandlers): Promise<void> {
  return ajaxpost(
    'user.php',
    {
      act: 'autoLogin',
      device: JSON.stringify(device.getInfo()),
      cid: device.get_cid(),
      app_token: device.get_token(),
    },
    (reply: Reply) => {
      if (Number(reply?.error) === 1) return handlers.onRefused();
      saveLogin(reply ?? {}, LOGIN_EXP);
      handlers.onLoggedIn();
    },
    handlers.onFailure,
  );
}
