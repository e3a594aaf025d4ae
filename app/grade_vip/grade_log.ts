/*
 * Lists the purchase records from server markup, with a header whose tap scrolls back to the top.
 */
import { html, render } from 'lit-html';
import { listPage } from '../core/list';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { immersed } from '../core/window';
import './grade_vip.css';

// The member's VIP purchases, newest first, page by page.

const records = listPage({
  endpoint: 'grade_vip.php',
  act: 'grade_log',
  list: '#grade-log',
  scrollArea: '#grade-log-scroll',
  markup: (reply) => reply.grade_log,
  draw,
  title: '购买记录',
});

function draw(): void {
  render(
    html`${pageHeader({ title: '购买记录', onTap: () => records.list?.scroller?.scrollToTop() })}
      <div id="grade-log-scroll" class="vip-log-scroll" style="top:${BAR_HEIGHT + immersed()}px"><ul id="grade-log" class="grade-log"></ul></div>`,
    document.body,
  );
}

// listPage knows the list and its scroll area only by selector, so both elements are drawn before
// it starts.
draw();
records.start();
