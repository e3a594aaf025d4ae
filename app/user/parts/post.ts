import { toast } from '../../core/dialogs';
import type { ActOf, FieldsOf, RequestOf } from '../../../contract/endpoints';
import type { DeviceFields } from '../../../contract/user';
import { ajaxpost } from '../../core/request';
import { accountReply, contentOf, deviceFields, dismissKeyboard, isDone, isRefused, type AccountReply } from './account';

type UserAct = ActOf<'user.php'>;

/**
 * Posts an account operation to user.php. `settled` runs first, whatever the
 * outcome; then a refusal is shown as a toast and an acceptance goes to `done`.
 */
export function postAccount<A extends UserAct>(fields: RequestOf<'user.php', A>, done: (reply: AccountReply) => void, settled: () => void): void {
  void ajaxpost(
    'user.php',
    fields,
    (value) => {
      const reply = accountReply(value);
      settled();
      if (isDone(reply)) done(reply);
      else if (isRefused(reply)) toast(contentOf(reply));
    },
    settled,
  );
}

/** The submit of an account form: one request at a time, with its busy state for the button. */
export class FormSubmit {
  busy = false;

  constructor(private readonly changed: () => void) {}

  /**
   * Sends the form with the device's fields unless a send is under way;
   * `problem` (the first failing field's message) stops it with a toast.
   */
  send<A extends UserAct>(problem: string | undefined, fields: { act: A } & Omit<FieldsOf<'user.php', A>, keyof DeviceFields>, done: (reply: AccountReply) => void): void {
    if (this.busy) return;
    if (problem) {
      toast(problem);
      return;
    }
    this.setBusy(true);
    dismissKeyboard();
    postAccount({ ...fields, ...deviceFields() } as RequestOf<'user.php', A>, done, () => this.setBusy(false));
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }
}
