// The recommended tasks of the home screen: taking a subscription task and
// viewing a share task, from links in the server's lists that carry `task_id`.

import { checkDate } from '../../core/check';
import { toast } from '../../core/dialogs';
import { TASK_DONE } from '../../../contract/task_subscription';
import { num, text } from '../../core/reply';
import { tokenpost } from '../../core/request';
import { TAKE_FAILED } from '../../core/texts';
import { openPage } from '../../core/window';

/** A taken task leaves the list this long after the order page has opened. */
export const REMOVE_TAKEN_MS = 1000;

function openOrder(orderId: unknown): void {
  openPage('task_subscription/task_detail', { args: [text(orderId)] });
}

/** The link in a recommended list that a tap means, and the list item it stands in. */
export function taskLinkAt(target: EventTarget | null, list: HTMLElement): { link: Element; item: Element } | undefined {
  if (!(target instanceof Element)) return undefined;
  const link = target.closest('[task_id]');
  if (!link || !list.contains(link)) return undefined;
  const item = link.closest('li');
  return { link, item: item && list.contains(item) ? item : link };
}

/**
 * Takes a recommended subscription task. A refusal (`error` 1) only shows
 * its text, and opens the running order when `is_go` is 1. Every other
 * answer that carries an order opens it and the task leaves the list a
 * moment later; one without an order (a VIP-only task, say) only shows its
 * text, and the task is still there to take.
 */
export function takeTask(taskId: string, item: Element): void {
  void tokenpost(
    'task_subscription.php',
    { act: 'task_done', task_id: taskId },
    (reply) => {
      const content = text(reply.content);
      if (content) toast(content);
      if (num(reply.error) === TASK_DONE.REFUSED) {
        if (num(reply.is_go) === 1) openOrder(reply.order_id);
        return;
      }
      if (!(num(reply.order_id) > 0)) return;
      openOrder(reply.order_id);
      setTimeout(() => item.remove(), REMOVE_TAKEN_MS);
    },
    () => toast(TAKE_FAILED),
  );
}

/** Opens a recommended share task, when its id is a number above 0. */
export function viewShareTask(taskId: string): void {
  if (!checkDate.isGtzero(taskId)) {
    toast('任务异常');
    return;
  }
  openPage('task_share/task_detail', { args: [taskId] });
}
