// Automatic login: the server knows the phone by its device information and
// push ids; no name or password is sent.

import { device } from '../../core/device';
import { LOGIN_EXP } from '../../core/keys';
import { AUTO_LOGIN_REFUSED } from '../../../contract/user';
import { num } from '../../core/reply';
import { ajaxpost } from '../../core/request';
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
    (reply) => {
      if (num(reply.error) === AUTO_LOGIN_REFUSED) return handlers.onRefused();
      saveLogin(reply, LOGIN_EXP);
      handlers.onLoggedIn();
    },
    handlers.onFailure,
  );
}
