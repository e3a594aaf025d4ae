import type { FieldsOf } from '../../../contract/endpoints';
import { toast } from '../../core/dialogs';
import { postAccount } from './post';

/** Counter value while the link is free; any other value means a countdown runs. */
export const FREE = 60;

/**
 * The "获取验证码" link beside an SMS code field: its busy state and its
 * one-second countdown after a code was sent.
 */
export class SmsCodeLink {
  counter = FREE;
  label = '获取验证码';
  busy = false;
  grey = false;

  constructor(private readonly changed: () => void) {}

  /**
   * Sends a code request unless the link is counting or busy; `problem` stops
   * it with a toast. `sent` runs once the server has sent the code.
   */
  request(problem: string | undefined, fields: FieldsOf<'user.php', 'getVerifyCode'>, sent?: () => void): void {
    if (this.counter !== FREE || this.busy) return;
    if (problem) {
      toast(problem);
      return;
    }
    this.setBusy(true);
    postAccount(
      { act: 'getVerifyCode', ...fields },
      () => {
        this.step();
        sent?.();
      },
      () => this.setBusy(false),
    );
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }

  // The first step runs at once, so the link reads 59 down to 1, then is free again.
  private step = (): void => {
    this.counter -= 1;
    if (this.counter >= 1 && this.counter <= 59) {
      this.label = `${this.counter}秒后重新获取`;
      this.grey = true;
      setTimeout(this.step, 1000);
    } else {
      this.label = '获取短信码';
      this.counter = FREE;
      this.grey = false;
    }
    this.changed();
  };
}
