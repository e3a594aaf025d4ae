/*
 * Runs three agent pages against a fake runtime: the apply page with its conditions, the
 * application form and the package payment. A test loads a page module through loadPage with a
 * server function that answers its requests, then drives it by clicks or by calling its pageinit.
 * Results are read back from the fake as toasts, opened and closed windows and recorded requests.
 * Replies arrive asynchronously, so flush has to run before anything that depends on one is
 * checked. Timers are faked around the tests because the form closes after a delay on one of its
 * paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';
import { installFakePayment, type FakePayment } from '../../runtime/testing/services';

/**
 * These ids serve both as the windowId a page is loaded under and as the keys of fake.wins, so a
 * test can load one page and check that it opened or refreshed another.
 */
const APPLY = 'agent/apply_read_agent';
const FORM = 'agent/upgrade_agent';
const PAYMENT = 'agent/agent_payment';

/**
 * Travels as a JSON string inside the reply, not as an array, and its prices are strings too. The
 * tags matter: 体验 is not one of the three levels the apply page lists, and 中级 is absent, so only
 * two of these packages appear there while the payment page offers all three.
 */
const packages = JSON.stringify([
  { id: 4, name: '体验套餐', tag: '体验', title: '1000个阅读数', unit_price: '0.05', num: 1000, amount: '50.00' },
  { id: 5, name: '初级代理套餐', tag: '初级', title: '单笔购买50000个阅读数', unit_price: '0.03', num: 50000, amount: '1500.00' },
  { id: 6, name: '高级代理套餐', tag: '高级', title: '单笔购买1000000个阅读数', unit_price: '0.01', num: 1000000, amount: '10000.00' },
]);

/**
 * The non-null assertion only satisfies the compiler. A selector that matches nothing still gives
 * null, and the test then fails at the first property it reads.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const footer = () => $('.agent-apply');

// Without fake timers the check of the 1000 ms delay would have to wait in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the apply pages', () => {
  // The first argument shapes the server's answer, the second the values stored on the phone
  // before the page starts.
  const open = (application: Record<string, unknown>, stored: Record<string, unknown> = {}) =>
    loadPage(() => import('./apply_read_agent'), {
      windowId: APPLY,
      stored,
      // The application is spread last, so a case can override any of the defaults before it.
      server: () => ({ status: 1, error: 0, agent_package: packages, ...application }),
    });

  // The footer depends on three reply fields together. Only a paid application with agent_status 0
  // keeps the form shut; agent_status 2 opens it for a change, and agent_status 1 reads the same
  // as having no application.
  it.each([
    { name: 'no application', application: { is_agent: false, is_paid: 0, agent_status: 0 }, label: '立即升级代理', opens: true },
    { name: 'an unpaid application', application: { is_agent: true, is_paid: 0, agent_status: 0 }, label: '未支付套餐', opens: true },
    { name: 'a paid one under review', application: { is_agent: true, is_paid: 1, agent_status: 0 }, label: '申请正在审核中', opens: false },
    { name: 'a refused one', application: { is_agent: true, is_paid: 1, agent_status: 2 }, label: '申请失败，立即修改', opens: true },
    { name: 'an approved one before its flag', application: { is_agent: true, is_paid: 1, agent_status: 1 }, label: '立即升级代理', opens: true },
  ])('$name: the footer reads "$label" and opens the form: $opens', async ({ application, label, opens }) => {
    const fake = await open(application);
    await flush();
    expect(footer().textContent).toBe(label);
    footer().click();
    expect(fake.wins.has(FORM)).toBe(opens);
    if (!opens) return;
    // The form is told its type through a pageinit call, which is checked once its window has
    // reported "loaded". The type arrives as the text "2", the reading type.
    fake.fire(FORM, 'loaded');
    expect(fake.wins.get(FORM)!.calls).toEqual([{ name: 'pageinit', args: ['2'] }]);
  });

  it('lists the three levels only, each as its badge and condition, in place of the placeholders', async () => {
    // A held server leaves the request pending, so the placeholder rows can be read before any
    // reply replaces them.
    const held = heldServer();
    await loadPage(() => import('./apply_read_agent'), { windowId: APPLY, server: held.server });
    expect([...document.querySelectorAll('.agent-condition')].map((li) => li.textContent)).toEqual([
      '初级单笔购买？？？个，单价？？？元',
      '中级单笔购买？？？个，单价？？？元',
      '高级单笔购买？？？个，单价？？？元',
    ]);
    // Releasing the reply leaves two badges out of three packages. The class number follows the
    // level, not the position: 高级 is second in the list but still gets level-3.
    held.pending[0]!.resolve({ status: 1, error: 0, is_agent: false, agent_package: packages });
    await flush();
    expect([...document.querySelectorAll('.agent-level')].map((b) => [b.textContent, b.className])).toEqual([
      ['初级', 'agent-level level-1'],
      ['高级', 'agent-level level-3'],
    ]);
  });

  it('turns an agent of its kind away at once', async () => {
    const fake = await open({}, { is_read_agent: 1 });
    expect(fake.toasts()).toEqual(['当前已经是代理身份']);
    expect(fake.kinds('window.close')).toMatchObject([{ id: APPLY }]);
    // No request at all shows that the stored flag decides by itself, before the server is asked.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('the application form', () => {
  let fake: FakeRuntime;
  // Called anew for each request that is not agent_info, so a test can swap it between two
  // submissions on the same page.
  let reply: () => unknown;
  let pageinit: (type?: string) => void;

  async function open(): Promise<void> {
    fake = await loadPage(() => import('./upgrade_agent'), {
      windowId: FORM,
      // The act field separates loading the stored record, which gets a fixed answer, from saving
      // it, which gets the test's own reply.
      server: (_endpoint, fields) =>
        fields.act === 'agent_info' ? { status: 1, agent_id: 9, uname: '张三', qq: '10086', mobile: '13800138000', need_num: '10万' } : reply(),
    });
    // The apply page has to be open for the form's refresh of it to be recorded.
    fake.addWindow(APPLY);
    // A missing type becomes an empty argument list, which is a different call from passing an
    // empty string.
    pageinit = (type) => fake.windows.call(FORM, 'pageinit', type === undefined ? [] : [type]);
  }

  const input = (name: string) => $<HTMLInputElement>(`input[name="${name}"]`);
  const next = () => $('.agent-next').click();

  // None of the three values yields a usable type, and the form has no earlier one to fall back
  // on, so it gives up and closes.
  it.each(['', '0', 'x'])('closes with "操作异常，请重试" when called with %j and no type yet', async (type) => {
    await open();
    pageinit(type);
    expect(fake.toasts()).toEqual(['操作异常，请重试']);
    expect(fake.kinds('window.close')).toMatchObject([{ id: FORM }]);
  });

  it('stops at the first empty field, in the form’s order', async () => {
    // This reply would accept the application, so the absence of a save request below can only
    // come from the form's own checks.
    reply = () => ({ status: 1, error: 0, agent_id: 9 });
    await open();
    pageinit('2');
    await flush();
    expect(input('uname').value).toBe('张三');
    const order = [
      ['uname', '申请人不能为空'],
      ['qq', 'qq不能为空'],
      ['mobile', '手机号不能为空'],
      ['need_num', '预计需求数量不能为空'],
    ];
    // A single space has to count as empty. All four fields start blank and are filled one after
    // another, so the first press names uname, the second qq, and so on to need_num.
    for (const [name] of order) input(name).value = ' ';
    for (const [name, message] of order) {
      next();
      expect(fake.toasts().at(-1)).toBe(message);
      input(name).value = 'x';
    }
    // Filtered by act because loading the stored record also leaves a request in the list.
    expect(fake.requests.filter((r) => r.fields.act === 'act_apply')).toHaveLength(0);
  });

  it('sends the stored record and, for a new or unpaid one, opens the payment and closes 1000 ms later', async () => {
    reply = () => ({ status: 1, error: 0, content: '申请已保存', agent_id: 9, back: false });
    await open();
    pageinit('2');
    await flush();
    next();
    // Read before flush, while the request is still running: the button must already be disabled
    // so a second tap cannot send the application twice.
    expect($<HTMLButtonElement>('.agent-next').disabled).toBe(true);
    await flush();
    // The id 9 comes from the loaded record and the type from pageinit; both are recorded as text.
    expect(fake.requests.at(-1)!.fields).toMatchObject({ act: 'act_apply', agent_id: '9', type: '2', uname: '张三', need_num: '10万' });
    expect(fake.wins.get(APPLY)!.calls).toEqual([{ name: 'pageinit', args: [] }]);
    fake.fire(PAYMENT, 'loaded');
    expect(fake.wins.get(PAYMENT)!.calls).toEqual([{ name: 'pageinit', args: ['9', '2'] }]);
    // Stopping at 999 ms and then adding 1 pins the delay exactly: nothing has closed before the
    // thousandth millisecond, and the form closes on it.
    vi.advanceTimersByTime(999);
    expect(fake.kinds('window.close')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake.kinds('window.close')).toMatchObject([{ id: FORM, animation: 'none' }]);
  });

  it('ends a change of a paid application with "修改成功，请等待审核" and no payment', async () => {
    // The back flag picks the path: true ends with a message, false goes on to the payment.
    reply = () => ({ status: 1, error: 0, content: '修改成功，请等待审核', agent_id: 9, back: true });
    await open();
    pageinit('2');
    await flush();
    next();
    await flush();
    expect(fake.toasts()).toEqual(['修改成功，请等待审核']);
    expect(fake.wins.has(PAYMENT)).toBe(false);
    // No timer is advanced here, so unlike the payment path the form closes without the 1000 ms
    // wait.
    expect(fake.kinds('window.close')).toMatchObject([{ id: FORM }]);
  });

  it('shows a refusal and stays', async () => {
    // status 1 with error 1 is a refusal by the server, not a failed request, so its content is
    // shown as it stands and no general failure message is added.
    reply = () => ({ status: 1, error: 1, content: '手机号格式不正确' });
    await open();
    pageinit('2');
    await flush();
    next();
    await flush();
    expect(fake.toasts()).toEqual(['手机号格式不正确']);
    expect($<HTMLButtonElement>('.agent-next').disabled).toBe(false);
  });

  it('keeps the form open with everything typed when the request fails', async () => {
    // A transport failure carries no reply to show. Two toasts follow, a general one about loading
    // and then the form's own.
    reply = () => transport({ ok: false, kind: 'error', status: 502 });
    await open();
    pageinit('2');
    await flush();
    input('uname').value = '李四';
    next();
    await flush();
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!', '申请失败，请重试']);
    expect(fake.kinds('window.close')).toHaveLength(0);
    expect(input('uname').value).toBe('李四');
    expect(input('need_num').value).toBe('10万');
    expect($<HTMLButtonElement>('.agent-next').disabled).toBe(false);
    // And can be sent again.
    reply = () => ({ status: 1, error: 0, agent_id: 9, back: true });
    next();
    await flush();
    // This second reply has no content, so the message must come from the page itself.
    expect(fake.toasts().at(-1)).toBe('修改成功，请等待审核');
  });
});

describe('the package payment', () => {
  let fake: FakeRuntime;
  let payment: FakePayment;

  async function open(agentId: string, type: string): Promise<void> {
    fake = await loadPage(() => import('./agent_payment'), {
      windowId: PAYMENT,
      // The payment endpoint answers with an order, itself a JSON string; other requests get the
      // package list.
      server: (endpoint) => (endpoint === 'app_pay.php' ? { status: 1, error: 0, order: '{"serial":"S1"}' } : { status: 1, error: 0, agent_package: packages }),
      before: (f) => (payment = installFakePayment(f)),
    });
    fake.windows.call(PAYMENT, 'pageinit', [agentId, type]);
    // The list must have arrived before a test taps the package row, since the page ignores that
    // tap while it has no packages.
    await flush();
  }

  const submit = () => $('.agent-submit').click();

  it('asks for a package before a channel', async () => {
    await open('9', '2');
    submit();
    $('[data-channel="wxpay"]').click();
    // The channel is now chosen and the message is still about the package, which proves the
    // package is checked first.
    submit();
    expect(fake.toasts()).toEqual(['请选择购买套餐', '请选择购买套餐']);
    $('[data-pick="package"]').click();
    // Packages of any tag can be bought here.
    expect(fake.pickersOpen[0]!.items.map((i) => i.text)).toEqual(['体验套餐', '初级代理套餐', '高级代理套餐']);
    // The picker is answered with the package id as text, not with its name or position.
    fake.pick(['4']);
    expect($('[data-amount]').textContent).toBe('50.00');
  });

  // Covers both kinds of broken figure: the text "NaN" for the prices and an object for the count.
  // Each falls back to its own default, giving "0 × ￥0.00".
  it('shows a package whose figures are broken with "0.00", never "NaN"', async () => {
    const broken = JSON.stringify([{ id: 4, name: '体验套餐', tag: '体验', title: '', unit_price: 'NaN', num: { a: 1 }, amount: 'NaN' }]);
    fake = await loadPage(() => import('./agent_payment'), { windowId: PAYMENT, server: () => ({ status: 1, error: 0, agent_package: broken }) });
    fake.windows.call(PAYMENT, 'pageinit', ['9', '2']);
    await flush();
    $('[data-pick="package"]').click();
    fake.pick(['4']);
    expect($('[data-amount]').textContent).toBe('0.00');
    expect($('.agent-cell-info .agent-cell-value').textContent).toBe('0 × ￥0.00');
  });

  // The columns are a name, the agent type, then the apply window and the task window that belong
  // to that type.
  it.each([
    ['a reading agent', '2', 'agent/apply_read_agent', 'task_read/my_task'],
    ['a subscription agent', '1', 'agent/apply_subscript_agent', 'task_subscription/my_task_agent'],
  ])('pays the package of %s and refreshes its two windows', async (_name, type, apply, tasks) => {
    // Record id 0 is a top-up without an application, and it must reach the server as "0" rather
    // than be left out.
    await open('0', type);
    fake.addWindow(apply);
    fake.addWindow(tasks);
    $('[data-pick="package"]').click();
    fake.pick(['5']);
    submit();
    expect(fake.toasts()).toEqual(['请选择支付方式']);
    $('[data-channel="alipay"]').click();
    submit();
    await flush();
    expect(fake.requests.at(-1)!.fields).toMatchObject({ pay_type: 'agent_pay', package_id: '5', type, agent_id: '0', payid: 'alipay' });
    // The order has been fetched but the payment has not ended, so the button stays disabled until
    // the payment service answers.
    expect($<HTMLButtonElement>('.agent-submit').disabled).toBe(true);
    payment.requests[0]!.succeed();
    expect(fake.toasts().at(-1)).toBe('支付成功');
    expect(fake.wins.get(apply)!.calls).toEqual([{ name: 'pageinit', args: [] }]);
    // The page passes the number 1, but the call is recorded with the text "1".
    expect(fake.wins.get(tasks)!.calls).toEqual([{ name: 'pageinit', args: ['1'] }]);
    expect(fake.kinds('window.close')).toMatchObject([{ id: PAYMENT }]);
  });

  it('says a failed payment and lets the member try again', async () => {
    await open('9', '2');
    $('[data-pick="package"]').click();
    fake.pick(['4']);
    $('[data-channel="alipay"]').click();
    submit();
    await flush();
    payment.requests[0]!.fail();
    expect(fake.toasts().at(-1)).toBe('支付失败，请重新支付');
    // A failure has to release the button and leave the window open, or the member could not pay
    // again.
    expect($<HTMLButtonElement>('.agent-submit').disabled).toBe(false);
    expect(fake.kinds('window.close')).toHaveLength(0);
  });
});
