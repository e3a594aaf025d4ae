import { text } from '../../core/reply';
import { ajaxpost } from '../../core/request';
import { accountReply } from './account';

/**
 * The picture-text captcha of the registration form. The server decides
 * whether the typed text matches; the page only shows `code` and sends the
 * token that belongs to it back with the SMS code request.
 */
export class Captcha {
  code = '';
  token = '';

  constructor(private readonly changed: () => void) {}

  /** Asks for a new captcha; a failed refresh leaves the old text and token. */
  refresh(): void {
    void ajaxpost('user.php', { act: 'refresh_captcha' }, (value) => {
      const reply = accountReply(value);
      const given = (v: unknown) => typeof v === 'string' || typeof v === 'number';
      if (!given(reply.code) || !given(reply.decrypt_captcha)) return;
      this.code = text(reply.code);
      this.token = text(reply.decrypt_captcha);
      this.changed();
    });
  }
}
