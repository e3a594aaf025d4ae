// The countdown of a task order: the end time is on the server's clock, so
// the device's own clock is corrected by the difference taken when the
// order's reply arrived.

import { num } from '../../core/reply';

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds of the device clock. */
export function deviceSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Server time minus device time, in whole seconds; 0 when the server gave no usable time. */
export function clockDifference(nowtime: unknown): number {
  const server = num(nowtime);
  return Number.isNaN(server) ? 0 : Math.floor(server) - deviceSeconds();
}

/** The countdown text for an end time (server clock, epoch seconds). */
export function countdownText(endTime: number, difference: number): string {
  const remaining = endTime - deviceSeconds() - difference;
  if (!(remaining > 0)) return '任务已经结束';
  // Minutes are the whole number of minutes left: 90 minutes read "90分00秒".
  return `剩余时间:${two(Math.floor(remaining / 60))}分${two(remaining % 60)}秒`;
}

/** Refreshes the text of every `endtime` element inside root. */
export function updateCountdowns(root: ParentNode, difference: number): void {
  root.querySelectorAll<HTMLElement>('.endtime').forEach((node) => {
    node.textContent = countdownText(Number(node.getAttribute('endTime')), difference);
  });
}
