/*
 * Draws the apply page for a given agent type and keeps it in step with the server. startApplyPage
 * draws placeholder conditions first, registers pageinit, and then either closes the window, if
 * the stored user data already has the agent flag, or loads the application and the packages.
 * Everything a reply changes sits in one state object inside the closure; draw, the label and the
 * footer tap all read it. The form and the payment page call pageinit again after a save or a
 * payment, so it must work on a page that is already filled.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { AGENT_STATUS, AGENT_TYPE, type AgentPackage } from '../../../contract/agent';
import { toast } from '../../core/dialogs';
import { startPage } from '../../core/page';
import { jsonList, num, text, yes } from '../../core/reply';
import { tokenpost } from '../../core/request';
import { pageHeader } from '../../core/ui/header';
import { user } from '../../core/user';
import { currentWindow, openPage } from '../../core/window';
import '../agent.css';

// The conditions and privileges of one kind of agent, with the state of the
// member's application in the footer button. Both apply pages are this one
// with their type; approved agents are turned away at once.

type AgentType = (typeof AGENT_TYPE)[keyof typeof AGENT_TYPE];

/**
 * Keyed by AgentType, so a new type does not compile until it has its own list here.
 */
const PRIVILEGES: Record<AgentType, string[]> = {
  [AGENT_TYPE.SUBSCRIPTION]: [
    '①、专享独立后台，购买的活粉数量，可随意分配多个公众号接粉，数据独立后台实时查看，灵活操作；',
    '②、随时可插队上线，无需排队等待；',
    '③、可随时调整排位，加快接入速度；',
    '④、优先享受【朋友圈分享裂变接粉】模式，提高活粉转化比例；',
    '⑤、代运营半年以上套餐，享受9折优惠。',
  ],
  [AGENT_TYPE.READING]: ['①、享受优先置顶排位，完成速度更快；', '②、非公众号图文享受优先审核上线；', '③、全年享受代理协议价格；', '④、代运营半年以上套餐，享受9折优惠。'],
};

const NOTE = '注：单笔支付以上套餐，获取代理资格。全年享受此代理协议价格，不受平台价格上调影响。';
/**
 * Serves twice: as the placeholder rows and as the filter for the server's packages.
 */
const LEVELS = ['初级', '中级', '高级'];
const LEVEL_CLASS: Record<string, string> = { 初级: 'level-1', 中级: 'level-2', 高级: 'level-3' };
const UPGRADE = '立即升级代理';

/** Conditions until the server's packages arrive. */
const PLACEHOLDER_CONDITIONS = LEVELS.map((tag) => ({ tag, title: '单笔购买？？？个，单价？？？元' }));

/**
 * What a reply may change, apart from type. agentStatus and isPaid count only while isAgent is
 * true, and any isPaid other than 1 is treated as unpaid.
 */
interface ApplyState {
  type: AgentType;
  isAgent: boolean;
  agentStatus: number;
  isPaid: number;
  conditions: Array<{ tag: string; title: string }>;
  button: string;
}

function conditionRow(entry: { tag: string; title: string }): TemplateResult {
  // A tag without an entry in LEVEL_CLASS still gets its badge, only without a level class.
  return html`<li class="agent-condition"><span class="agent-level ${LEVEL_CLASS[entry.tag] ?? ''}">${entry.tag}</span><span>${entry.title}</span></li>`;
}

function section(number: number, title: string, body: TemplateResult): TemplateResult {
  return html`<section class="agent-section">
    <h2 class="agent-section-title"><span class="agent-section-no">${number}</span>${title}</h2>
    ${body}
  </section>`;
}

export function startApplyPage(type: AgentType): void {
  // The shared placeholder array is later replaced in state, never changed in place, so the
  // constant keeps its rows.
  const state: ApplyState = { type, isAgent: false, agentStatus: -1, isPaid: 0, conditions: PLACEHOLDER_CONDITIONS, button: UPGRADE };
  const kind = type === AGENT_TYPE.SUBSCRIPTION ? '公众号活粉代理' : '阅读数代理';

  function draw(): void {
    render(
      html`${pageHeader({ title: '升级代理' })}
        <main class="agent-page" data-inset="content">
          <div class="agent-hero">
            <div class="agent-hero-title">成为${kind}</div>
            <div class="agent-hero-text">全年享受代理协议价格，独享代理权限</div>
          </div>
          ${section(
            1,
            '成为代理的条件',
            html`<ul class="agent-conditions">${state.conditions.map(conditionRow)}</ul>
              ${type === AGENT_TYPE.SUBSCRIPTION ? html`<p class="agent-note">${NOTE}</p>` : nothing}`,
          )}
          ${section(2, '代理享受权限', html`<ul class="agent-privileges">${PRIVILEGES[type].map((line) => html`<li>${line}</li>`)}</ul>`)}
        </main>
        <footer class="agent-footer"><button class="btn agent-apply" type="button" @click=${tapFooter}>${state.button}</button></footer>`,
      document.body,
    );
  }

  // Payment is tested before the review status: an application with is_paid 0 and agent_status 0
  // reads 未支付套餐, although 0 is also the status of a paid one under review.
  function buttonText(): string {
    if (!state.isAgent) return state.button;
    if (state.isPaid !== 1) return '未支付套餐';
    if (state.agentStatus === AGENT_STATUS.REVIEWING) return '申请正在审核中';
    if (state.agentStatus === AGENT_STATUS.REFUSED) return '申请失败，立即修改';
    return state.button;
  }

  // Decides from the state at the moment of the tap. Before the first reply isAgent is false, so
  // the form can already be opened.
  function tapFooter(): void {
    // A paid application under review waits for customer service.
    if (state.isAgent && state.isPaid === 1 && state.agentStatus === AGENT_STATUS.REVIEWING) return;
    openPage('agent/upgrade_agent', { args: [type] });
  }

  function pageinit(): void {
    void tokenpost('agent.php', { act: 'get_package', type }, (reply) => {
      state.isAgent = yes(reply.is_agent);
      state.agentStatus = num(reply.agent_status);
      state.isPaid = num(reply.is_paid);
      // Has to follow the three assignments above, because buttonText reads them from state.
      state.button = buttonText();
      // Packages tagged 体验, 初级 and 高级 leave two rows, in the server's order. With no matching
      // package the placeholders give way to an empty list.
      const packages = jsonList<AgentPackage>(reply.agent_package).filter((p) => LEVELS.includes(text(p.tag)));
      state.conditions = packages.map((p) => ({ tag: text(p.tag), title: text(p.title) }));
      draw();
    });
  }

  draw();
  // Registered before the flag check below, so that other windows can ask this page to reload.
  startPage({ title: '升级代理', functions: { pageinit } });
  const flag = type === AGENT_TYPE.SUBSCRIPTION ? user.is_subscript_agent() : user.is_read_agent();
  // The stored flag is compared as text. The return skips the request, since the window is closing
  // anyway.
  if (flag === '1') {
    toast('当前已经是代理身份');
    currentWindow().close();
    return;
  }
  pageinit();
}
