/*
 * Draws the header and a loading mark, then leaves the log to listPage, which is told the
 * endpoint, the reply field holding the markup and the elements to work on.
 */
import { html, render } from 'lit-html';
import { laterPagesIn, listPage, loadingMark } from '../core/list';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { immersed } from '../core/window';
import '../user/centre.css';
import './withdrawals.css';

// The member's withdrawals as the server lists them, each with its state.

const log = listPage({
  endpoint: 'withdrawals.php',
  act: 'withdrawals_log',
  list: laterPagesIn('#wd-log', '.ledger_list'),
  firstPage: '#wd-log',
  scrollArea: '#wd-log-scroll',
  markup: (reply) => reply.withdrawals_log,
  draw,
  title: '提现记录',
});

function draw(): void {
  render(
    html`${pageHeader({ title: '提现记录' })}
      <div id="wd-log-scroll" class="ledger-scroll" style="top:${BAR_HEIGHT + immersed()}px"><div id="wd-log">${loadingMark}</div></div>`,
    document.body,
  );
}

// The frame goes in first, so #wd-log and its scroll area exist when start runs.
draw();
log.start();
