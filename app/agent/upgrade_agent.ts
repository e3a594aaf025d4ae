/*
 * Collects the contact data of an application, saves it and moves on according to the reply. The
 * FIELDS table drives the inputs, the check for empty values, the prefill and the names in the
 * request, so these cannot drift apart. pageinit has to supply a type first; it also fetches any
 * stored record, whose id goes back with the next save. Typed text lives only in the inputs and is
 * read when the member taps on, which is why a redraw for the busy state loses nothing.
 */
import { html, nothing, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { num, text, yes } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { callPage, currentWindow, getviewid, openPage } from '../core/window';
import { APPLY_PAGE } from './parts/pages';
import './agent.css';

// The agent application form: contact data and the expected quantity. A new
// or unpaid application goes on to the package payment; a paid one that was
// changed goes back to review.

// ---- state
let type = 0;
/**
 * 0 while no record is known. The prefill or a successful save sets it, and later saves and the
 * payment page use it.
 */
let agentId = 0;
let busy = false;

/**
 * The order is also the order of checking, so the first empty field from the top is the one
 * reported. Each name must match the key in the server's reply as well as in the request.
 */
const FIELDS = [
  { name: 'uname', label: '申请人', placeholder: '请输入您的姓名', empty: '申请人不能为空', input: 'text' },
  { name: 'qq', label: 'QQ', placeholder: 'QQ、方便技术对接', empty: 'qq不能为空', input: 'numeric' },
  { name: 'mobile', label: '联系电话', placeholder: '手机号码、方便技术对接', empty: '手机号不能为空', input: 'tel' },
  { name: 'need_num', label: '预计需求数量', placeholder: '请输入你需求的数量', empty: '预计需求数量不能为空', input: 'text' },
] as const;

/**
 * as const keeps the names as literals, so this is a union of the four and a misspelt field does
 * not compile.
 */
type FieldName = (typeof FIELDS)[number]['name'];

// ---- screen
function draw(): void {
  // The inputs have no value binding on purpose of the template's contract: adding one would
  // overwrite typed text at each busy change.
  render(
    html`${pageHeader({ title: '升级代理' })}
      <main class="agent-page agent-form" data-inset="content">
        <p class="agent-form-tip">请填写真实的联系方式，客服将在审核时与您联系</p>
        <div class="agent-fields">
          ${FIELDS.map(
            (field) => html`<label class="agent-field">
              <span class="agent-field-label">${field.label}</span>
              <input name=${field.name} type=${field.input === 'tel' ? 'tel' : 'text'} inputmode=${field.input} placeholder=${field.placeholder} autocomplete="off" />
            </label>`,
          )}
        </div>
        <div class="agent-actions">
          <button class="btn agent-next" type="button" ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'} @click=${next}>
            ${busy ? html`<span class="agent-spinner" aria-hidden="true"></span>` : nothing}下一步
          </button>
        </div>
      </main>`,
    document.body,
  );
}

function input(name: FieldName): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
}

function setBusy(value: boolean): void {
  busy = value;
  draw();
}

// ---- taps
function next(): void {
  if (busy) return;
  // Takes the focus from the field being edited; the optional calls cover a page where nothing has
  // it.
  (document.activeElement as HTMLElement | null)?.blur?.();
  const values = {} as Record<FieldName, string>;
  for (const field of FIELDS) {
    values[field.name] = input(field.name).value;
    // Only the check trims; the value is sent as typed. Returning here leaves busy untouched, so
    // the member can go on at once.
    if (values[field.name].trim() === '') return toast(field.empty);
  }
  setBusy(true);
  void tokenpost(
    'agent.php',
    { act: 'act_apply', ...values, agent_id: agentId, type },
    (reply) => {
      // Both callbacks clear the flag first, since next ignores taps while it is set.
      setBusy(false);
      if (num(reply.error) === 1) return toast(text(reply.content));
      // A reply without a positive id keeps the known one.
      agentId = num(reply.agent_id) > 0 ? num(reply.agent_id) : agentId;
      // Runs for both endings below, so the apply page shows the new state whichever follows.
      callPage(getviewid(APPLY_PAGE[type] ?? ''), 'pageinit');
      if (yes(reply.back)) {
        toast('修改成功，请等待审核');
        currentWindow().close();
        return;
      }
      openPage('agent/agent_payment', { args: [agentId, type] });
      // The payment window is opened first; the form closes behind it a second later, without an
      // animation.
      setTimeout(() => currentWindow().close('none'), 1000);
    },
    () => {
      // The typed fields stay, so the member can send them again.
      setBusy(false);
      toast('申请失败，请重试');
    },
  );
}

// ---- start
function pageinit(given?: string): void {
  // A later call without an argument keeps the type already given.
  if (num(given) > 0) type = num(given);
  if (!(type > 0)) {
    toast('操作异常，请重试');
    currentWindow().close();
    return;
  }
  void tokenpost(
    'agent.php',
    { act: 'agent_info', type },
    (reply) => {
      // Unlike after a save, a missing id resets to 0 here: the server has no record for this
      // type.
      agentId = num(reply.agent_id) > 0 ? num(reply.agent_id) : 0;
      for (const field of FIELDS) input(field.name).value = text(reply[field.name]);
    },
    () => toast('获取信息失败，请重试'),
  );
}

// Must come before startPage, because the prefill writes straight into the inputs that this call
// creates.
draw();
startPage({ title: '升级代理', functions: { pageinit } });
