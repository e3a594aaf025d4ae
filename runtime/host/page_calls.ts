import type { JournalService } from '../api';

/**
 * Delivers a page call into a window's frame: the page's receiver
 * (`window.__tavelo_call`) gets the name and string arguments on that
 * window's own task queue, as a call from another window would arrive.
 * A page without a receiver, or without that function, writes the console
 * line a missing page function gives.
 */
export function deliverPageCall(journal: JournalService, id: string, target: Window | null | undefined, name: string, args: readonly unknown[]): void {
  const values = Array.from(args, (arg) => String(arg));
  journal.record('pagecall', { id, name, args: values });
  if (!target) return;
  target.setTimeout(() => {
    const receive = target.__tavelo_call;
    if (typeof receive === 'function') receive(name, values);
    else {
      const line = `${name}()不存在.`;
      (target as Window & { console: Console }).console.log(line);
      journal.record('console', { id, text: line });
    }
  }, 0);
}
