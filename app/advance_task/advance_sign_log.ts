import { html, render } from 'lit-html';
import type { SignCycle } from '../../contract/advance_task';
import { LOAD_FAILED } from '../core/texts';
import { listPage } from '../core/list';
import { showLoadingMark } from '../core/list/tabs';
import { figure, jsonList, num, text, yes } from '../core/reply';
import './advance_task.css';

// The clients the member has signed, one cycle at a time (the current one
// first); the cycles pop-up switches the cycle, kept for refreshes and paging.

// ---- state
let signNum = '0';
let cycles: SignCycle[] = [];
/** The cycle shown; 0 is the current one. */
let cycleId = 0;
let heading = '本周期签约记录';
let cyclesShown = false;

const log = listPage({
  endpoint: 'advance_task.php',
  act: 'advance_sign_log',
  filters: { cycle_id: 0 },
  list: '#sign-log',
  footerContainer: 'sign-log-box',
  markup: (reply) => reply.sign_log,
  failureToast: LOAD_FAILED,
  onReply: (reply, page) => {
    if (page !== 1) return;
    signNum = figure(reply.sign_num, '0');
    cycles = jsonList<SignCycle>(reply.cycle_list);
    draw();
  },
  draw,
  title: '签约记录',
  functions: { pageinit },
});

const cycleText = (cycle: SignCycle) => `${text(cycle.start_time)}-${text(cycle.end_time)}`;

/** The id of the cycle on screen: the chosen one, or the newest when none was chosen. */
function shownCycle(): number {
  if (cycleId > 0) return cycleId;
  return cycles.reduce((newest, cycle) => Math.max(newest, num(cycle.id)), 0);
}

// ---- screen
function draw(): void {
  render(
    html`<main class="sign-log-page">
        <section class="sign-log-head">
          <div class="sign-log-total"><span>累计签约人数</span><b data-sign-num>${signNum}</b></div>
          <button class="sign-log-cycles" type="button" @click=${() => showCycles(true)}>切换周期</button>
        </section>
        <h2 class="sign-log-heading">${heading}</h2>
        <div id="sign-log-box"><ul id="sign-log" class="sign-log"></ul></div>
      </main>
      <div class="advance-popup ${cyclesShown ? 'is-shown' : ''}" ?hidden=${!cyclesShown}>
        <div class="advance-popup-mask" @click=${() => showCycles(false)}></div>
        <div class="advance-popup-sheet sign-cycles">
          <h3 class="sign-cycles-title">选择签约周期</h3>
          <ul class="sign-cycles-list">
            ${cycles.map(
              (cycle) => html`<li><button class="sign-cycle ${num(cycle.id) === shownCycle() ? 'is-on' : ''}" type="button" data-cycle=${text(cycle.id)}
                @click=${() => chooseCycle(cycle)}>${cycleText(cycle)}</button></li>`,
            )}
          </ul>
        </div>
      </div>`,
    document.body,
  );
}

function showCycles(shown: boolean): void {
  cyclesShown = shown;
  draw();
}

// ---- taps
function chooseCycle(cycle: SignCycle): void {
  const id = num(cycle.id);
  if (id === shownCycle()) return showCycles(false);
  cycleId = id;
  heading = `${cycleText(cycle)}签约记录`;
  cyclesShown = false;
  draw();
  const list = document.getElementById('sign-log');
  if (list) showLoadingMark(list);
  log.list?.pageinit(1, { cycle_id: cycleId });
}

// ---- start
/** A page above 0 and a cycle above 0 replace the current ones; a third argument true is a pull-down. */
function pageinit(page?: string, cycle?: string, refresh?: string): void {
  if (log.list?.busy) return;
  if (num(cycle) > 0) cycleId = num(cycle);
  if (yes(refresh)) return log.list?.pulldownRefresh();
  log.list?.pageinit(page, { cycle_id: cycleId });
}

draw();
log.start();
