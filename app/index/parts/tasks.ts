// The recommended tasks of the home screen: taking a subscription task and
// viewing a share task, from links in the server's lists that carry `task_id`.

import { checkDate } from '../../core/check';
import { toast } from '../../core/dialogs';
import { tokenpost, type Reply } from '../../core/request';
import { callPage, openWindow } from '../../core/window';

/** A taken task leaves the list this long after the order page has opened. */
export const REMOVE_TAKEN_MS = 1000;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function openOrder(orderId: unknown): void {
  const detail = openWindow('task_subscription/task_detail');
  detail.on('loaded', () => callPage(detail, 'pageinit', [text(orderId)]));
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
 * its text, and opens the running order when `is_go` is 1; a taken task
 * opens its order and leaves the list a moment later. Other answers are
 * refusals too and only show their text: without an order there is nothing
 * to open and the task is still there to take.
 */
export function takeTask(taskId: string, item: Element): void {
  void tokenpost(
    'task_subscription.php',
    { act: 'task_done', task_id: taskId },
    (reply: Reply) => {
      const content = text(reply?.content);
      if (content) toast(content);
      const error = Number(reply?.error);
      if (error === 1) {
        if (Number(reply?.is_go) === 1) openOrder(reply?.order_id);
        return;
      }
      if (error !== 0) return;
      openOrder(reply?.order_id);
      setTimeout(() => item.remove(), REMOVE_TAKEN_MS);
    },
    () => toast('领取失败，请重试'),
  );
}

/** Opens a recommended share task, when its id is a number above 0. */
export function viewShareTask(taskId: string): void {
  if (!checkDate.isGtzero(taskId)) {
    toast('任务异常');
    return;
  }
  const detail = openWindow('task_share/task_detail');
  detail.on('loaded', () => callPage(detail, 'pageinit', [taskId]));
}
