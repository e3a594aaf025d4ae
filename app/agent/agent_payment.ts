/*
 * Lets the member pick a package and a payment channel and hands both to payThrough. pageinit
 * stores the record id and the agent type, then fetches the packages for that type. The choices
 * live in module variables and draw renders the whole page from them, so a change shows only once
 * draw has run. After a successful payment, two windows of the same type are refreshed and this
 * one closes.
 */
import { html, nothing, render } from 'lit-html';
import type { AgentPackage } from '../../contract/agent';
import { picker, toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { figure, jsonList, num, text, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { callPage, currentWindow, getviewid } from '../core/window';
import { PAY_CHANNELS, payThrough } from '../services/pay_choice';
import { AGENT_TASKS_PAGE, APPLY_PAGE } from './parts/pages';
import './agent.css';
import { brandMark } from '../core/ui/brands';

// Choosing and paying an agent package: for a new application (its record
// id), or an agent's top-up from their own task list (record id 0).

// ---- state
let agentId = 0;
/**
 * 0 means no type has been given yet; it has no entry in the page tables, which is why their
 * lookups fall back to an empty string.
 */
let type = 0;
let packages: AgentPackage[] = [];
let chosen: AgentPackage | undefined;
let channel = '';
let busy = false;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '代理支付' })}
      <main class="agent-page agent-pay" data-inset="content">
        <h2 class="agent-group-title">选择套餐</h2>
        <div class="agent-cells">
          <button class="agent-cell" type="button" data-pick="package" @click=${pickPackage}>
            <span class="agent-cell-label">套餐</span>
            <span class="agent-cell-value ${chosen ? '' : 'is-empty'}">${chosen ? text(chosen.name) : '请选择'}</span>
            <span class="agent-arrow" aria-hidden="true"></span>
          </button>
          ${chosen
            ? html`<div class="agent-cell agent-cell-info"><span class="agent-cell-label">数量</span><span class="agent-cell-value">${figure(chosen.num, '0')} × ￥${yuan(chosen.unit_price, '0.00')}</span></div>`
            : nothing}
          <div class="agent-cell"><span class="agent-cell-label">价格:</span><span class="agent-price">￥<b data-amount>${yuan(chosen?.amount, '0.00')}</b></span></div>
        </div>
        <h2 class="agent-group-title">选择支付方式</h2>
        <div class="agent-cells" role="radiogroup">
          ${PAY_CHANNELS.map(
            (c) => html`<button class="agent-cell agent-channel" type="button" role="radio" data-channel=${c.id}
              aria-checked=${channel === c.id ? 'true' : 'false'} @click=${() => chooseChannel(c.id)}>
              <span class="agent-channel-mark is-${c.id}" aria-hidden="true">${brandMark(c.brand)}</span>
              <span class="agent-cell-label">${c.label}</span>
              <span class="agent-radio ${channel === c.id ? 'is-on' : ''}" aria-hidden="true"></span>
            </button>`,
          )}
        </div>
        <div class="agent-actions">
          <button class="btn agent-submit" type="button" ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'} @click=${submit}>
            ${busy ? html`<span class="agent-spinner" aria-hidden="true"></span>` : nothing}提交
          </button>
        </div>
      </main>`,
    document.body,
  );
}

// ---- taps
function pickPackage(): void {
  // Before the reply arrives, or if it held no packages, the tap does nothing instead of opening
  // an empty picker.
  if (packages.length === 0) return;
  const items = packages.map((p) => ({ text: text(p.name), value: text(p.id) }));
  picker(items, 1, chosen ? [text(chosen.id)] : [], ([item]) => {
    // Both sides are compared as text because the picker returns text: a package with the number 5
    // as its id is found by "5".
    const found = packages.find((p) => text(p.id) === item?.value);
    if (!found) return;
    chosen = found;
    draw();
  });
}

function chooseChannel(id: string): void {
  channel = id;
  draw();
}

function setBusy(value: boolean): void {
  busy = value;
  draw();
}

/** The windows a paid package changes, each only if open. */
function refreshAfterPaying(): void {
  // For type 2 this calls pageinit on agent/apply_read_agent, then on task_read/my_task with page
  // 1.
  callPage(getviewid(APPLY_PAGE[type] ?? ''), 'pageinit');
  callPage(getviewid(AGENT_TASKS_PAGE[type] ?? ''), 'pageinit', [1]);
}

function submit(): void {
  if (busy) return;
  if (!chosen) return toast('请选择购买套餐');
  // The channel is passed on unchecked and may still be empty; payThrough then asks for one.
  payThrough(channel, { pay_type: 'agent_pay', package_id: num(chosen.id), type, agent_id: agentId }, {
    busy: setBusy,
    // The other windows are refreshed first, while this page still exists to make the calls.
    paid: () => {
      refreshAfterPaying();
      currentWindow().close();
    },
  });
}

// ---- start
function pageinit(givenAgent?: string, givenType?: string): void {
  // Only values above zero replace the stored ones. A call without arguments therefore keeps the
  // record and type and just fetches the packages again, and a given "0" leaves the record id at
  // its initial 0.
  if (num(givenAgent) > 0) agentId = num(givenAgent);
  if (num(givenType) > 0) type = num(givenType);
  void tokenpost('agent.php', { act: 'get_package', type }, (reply) => {
    // A refusal returns early, so the packages already held stay in place.
    if (num(reply.error) === 1) return toast(text(reply.content));
    packages = jsonList<AgentPackage>(reply.agent_package);
    draw();
  });
}

// Drawn once before any pageinit, so the page shows its empty choice and a price of 0.00 while it
// waits.
draw();
startPage({ title: '代理支付', functions: { pageinit } });
