/*
 * Draws an empty list with a loading mark, then waits for the opener to name the page and the
 * order. The loading itself is left to `listLoading`, which works on the list element created
 * here.
 */
import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { listLoading } from '../core/list';
import { showLoadingMark } from '../core/list/tabs';
import { startPage } from '../core/page';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { immersed } from '../core/window';
import './sendessay.css';

// The paid periods of one essay order. It loads nothing by itself: the list
// calls pageinit with the page and the order.

render(
  html`${pageHeader({ title: '购买记录' })}
    <div id="log-scroll" class="essay-log-scroll" style="top:${BAR_HEIGHT + immersed()}px"><ul id="log-list" class="essay-list"></ul></div>`,
  document.body,
);
/**
 * Exists only after the render above, so the order of these steps matters.
 */
const listElement = document.getElementById('log-list')!;
showLoadingMark(listElement);

const log = listLoading({
  endpoint: 'sendessay.php',
  act: 'sendessay_pay_log',
  filters: { essay_id: 0 },
  list: listElement,
  markup: (reply) => reply.sendessay_pay_log,
  scrollArea: document.getElementById('log-scroll') ?? undefined,
});

/**
 * Called with '1' and '31' it loads page 1 for order 31. An order that is not above zero passes no
 * filter at all.
 */
function pageinit(page?: string, essayId?: string): void {
  log.pageinit(page, checkDate.isGtzero(essayId) ? { essay_id: Math.floor(Number(essayId)) } : undefined);
}

startPage({ title: '购买记录', functions: { pageinit } });
