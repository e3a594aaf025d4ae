import { TASK_CHANGE } from '../../../contract/task_subscription';
import { confirm, toast } from '../../core/dialogs';
import { num, text } from '../../core/reply';
import { tokenpost } from '../../core/request';
import { CONFIRM_BUTTONS, TIP } from '../../core/texts';

// What the two own-task lists share: swipe entries (the server's
// `.swipe-item`s, whose buttons sit in the sliding part behind the content)
// and deleting a task.

const SWIPE_MIN = 30;

export function openEntry(item: Element | null, open: boolean): void {
  if (!(item instanceof HTMLElement)) return;
  const content = item.querySelector<HTMLElement>('.swipe-content');
  const actions = item.querySelector<HTMLElement>('.swipe-actions');
  item.classList.toggle('is-open', open);
  if (content) content.style.transform = open ? `translateX(-${actions?.offsetWidth ?? 0}px)` : '';
}

/** Swiping an entry left opens it, right closes it; a tap on its content opens or closes it too. */
export function swipeEntries(container: HTMLElement): void {
  let start: { x: number; y: number; item: Element } | undefined;
  let swiped = false;
  const closeOthers = (keep: Element | null) =>
    container.querySelectorAll('.swipe-item.is-open').forEach((item) => item !== keep && openEntry(item, false));
  container.addEventListener('pointerdown', (event) => {
    const item = (event.target as Element | null)?.closest('.swipe-content')?.closest('.swipe-item');
    start = item ? { x: event.clientX, y: event.clientY, item } : undefined;
    swiped = false;
  });
  // Only a pressed pointer swipes: a mouse passing over an entry does not.
  const end = () => (start = undefined);
  container.addEventListener('pointerup', end);
  container.addEventListener('pointercancel', end);
  container.addEventListener('pointermove', (event) => {
    if (!start || event.buttons === 0) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    swiped = true;
    closeOthers(start.item);
    openEntry(start.item, dx < 0);
    start = undefined;
  });
  container.addEventListener('click', (event) => {
    const item = (event.target as Element | null)?.closest('.swipe-content')?.closest('.swipe-item') ?? null;
    if (!item || swiped) return;
    closeOthers(item);
    openEntry(item, !item.classList.contains('is-open'));
  });
}

/** Asks, then sends `act` for the entry's task; "取消" slides the entry closed. */
export function confirmThen(control: HTMLElement, question: string, send: (taskId: string, item: Element | null) => void): void {
  const item = control.closest('.swipe-item');
  const taskId = control.getAttribute('task_id') ?? '';
  confirm(question, TIP, CONFIRM_BUTTONS, (index) => {
    if (index === 0) send(taskId, item);
    else openEntry(item, false);
  });
}

/** Deleting a task: removed from the list on `error` 0, the server's text on 1, nothing on any other value. */
export function deleteTask(control: HTMLElement): void {
  confirmThen(control, '确定要删除该任务吗？', (id, item) => {
    void tokenpost(
      'task_subscription.php',
      { act: 'drop_task', id },
      (reply) => {
        const error = num(reply.error);
        if (error === TASK_CHANGE.REFUSED) toast(text(reply.content));
        else if (error === TASK_CHANGE.DONE) {
          toast(text(reply.content));
          item?.remove();
        }
      },
      () => toast('删除失败，请重试'),
    );
  });
}
