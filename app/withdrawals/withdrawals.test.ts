/*
 * Loads the withdrawal pages one at a time into a fake runtime whose server answers from variables
 * the tests own. A test changes index or answers, loads a page through open() or loadPage(), taps
 * its buttons, then compares the toasts, sent fields and window events that the fake recorded. The
 * replies are looked up at request time, so a change made between two loads shows in the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

// The withdrawal pages against a scripted "index" reply.

type Index = Record<string, unknown>;
/**
 * The starting member: Alipay bound, WeChat not, no withdrawal made yet. The balance of 15.00 lies
 * between the 10 and 20 yuan tiles, so one amount passes the balance test and the other fails it.
 */
const INDEX: Index = {
  status: 1,
  error: 0,
  user_money: '15.00',
  alipay_account: 'a@example.com',
  alipay_uname: '程橙',
  weixin_account: '',
  no_withdrawals: 0,
  no_withdrawals_msg: '',
  is_first_withdrawals: true,
  is_frozen: 0,
};

let fake: FakeRuntime;
let index: Index;
/**
 * Replies by act, for requests other than "index". An act without an entry gets a success with
 * empty content.
 */
let answers: Record<string, unknown>;

/**
 * The values in stored are spread last, so a test can replace the default uid and token as well as
 * add to them. The flush lets the page's first reply arrive and be drawn before the test goes on.
 */
async function open(page: () => Promise<unknown>, windowId: string, stored: Record<string, unknown> = {}) {
  fake = await loadPage(page, {
    windowId,
    stored: { uid: '1', token: 'T', ...stored },
    server: (_endpoint, fields) => (fields.act === 'index' ? index : (answers[fields.act] ?? { status: 1, error: 0, content: '' })),
  });
  await flush();
}

/**
 * Matches the start of the trimmed text and takes the first such button in document order.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim().startsWith(label))!;
const tap = async (node: HTMLElement) => {
  node.click();
  await flush();
};
const sent = (act: string) => fake.requests.filter((r) => r.fields.act === act).map((r) => r.fields);
const opened = () => fake.kinds('window.open').map((e) => e.id);

// index is copied for each test, so an Object.assign on it can't leak into the next one through
// INDEX. A shallow copy will do, as its values are all plain strings, numbers and booleans.
beforeEach(() => {
  vi.useFakeTimers();
  index = { ...INDEX };
  answers = {};
});
afterEach(() => vi.useRealTimers());

describe('the withdrawal home', () => {
  // The page reads the frozen flag from the stored user, not from the reply, so it is passed on
  // here. It is read when home() is called: a test has to change index before that.
  const home = () => open(() => import('./index'), 'withdrawals/index', { is_frozen: index.is_frozen });

  it('shows the balance, "0.00" before the reply', async () => {
    index.user_money = '88.50';
    // This server's promise never settles, which holds the page at its first drawing. The second
    // load gets a reply and shows the real balance.
    fake = await loadPage(() => import('./index'), { windowId: 'withdrawals/index', stored: { uid: '1', token: 'T' }, server: () => new Promise(() => undefined) });
    expect(document.querySelector('.wd-balance-value')?.textContent).toBe('￥0.00');
    await open(() => import('./index'), 'withdrawals/index');
    expect(document.querySelector('.wd-balance-value')?.textContent).toBe('￥88.50');
  });

  // Each row gives the changed reply fields, then the expected toasts, then the windows opened.
  // The first row meets two conditions at once and so fixes their order: frozen wins over no
  // account.
  it.each([
    ['a frozen account, even with no account bound', { is_frozen: 1, alipay_account: '', weixin_account: '' }, ['您的账户已经被冻结，请联系管理员'], []],
    ['no account bound', { alipay_account: '', weixin_account: '' }, [], ['withdrawals/withdrawals_account']],
    ['only WeChat bound', { alipay_account: '', weixin_account: '微信用户(abcd)' }, [], ['withdrawals/withdrawals']],
    ['an allowed withdrawal', {}, [], ['withdrawals/withdrawals']],
  ])('"申请提现" with %s', async (_name, change, toasts, windows) => {
    Object.assign(index, change);
    await home();
    await tap(button('申请提现'));
    expect(fake.toasts()).toEqual(toasts);
    expect(opened()).toEqual(windows);
  });

  it('shows the server\'s reason in the pop-up when the member may not withdraw now', async () => {
    Object.assign(index, { no_withdrawals: 1, no_withdrawals_msg: '<p class="no_withdrawals_text">每日限提现1次</p>' });
    await home();
    await tap(button('申请提现'));
    expect(opened()).toEqual([]);
    // Finding the element by its class shows that the message was inserted as markup, not as
    // escaped text.
    expect(document.querySelector('.wx-popup .no_withdrawals_text')?.textContent).toBe('每日限提现1次');
    await tap(button('打开微信'));
    expect(document.querySelector('.wx-popup')).toBeNull();
  });

  it('goes back with "加载异常，请重试" when it cannot load', async () => {
    fake = await loadPage(() => import('./index'), {
      windowId: 'withdrawals/index',
      stored: { uid: '1', token: 'T' },
      server: () => transport({ ok: false, kind: 'error', status: 502 }),
    });
    // The failed reply is handled asynchronously, so the toast and the step back are there only
    // after this flush.
    await flush();
    expect(fake.toasts()).toContain('加载异常，请重试');
    expect(fake.kinds('window.back')).toHaveLength(1);
  });
});

describe('the account page', () => {
  const accounts = () => open(() => import('./withdrawals_account'), 'withdrawals/withdrawals_account');

  it('keeps the Alipay account after the first withdrawal, and a bound WeChat', async () => {
    // INDEX already has an Alipay account bound, so with the first withdrawal over both accounts
    // are locked, each with its own toast.
    Object.assign(index, { is_first_withdrawals: false, weixin_account: '微信用户(abcd)' });
    await accounts();
    await tap(document.querySelector<HTMLElement>('[data-account="alipay"]')!);
    await tap(document.querySelector<HTMLElement>('[data-account="weixin"]')!);
    expect(fake.toasts()).toEqual(['您已经绑定过提现账号，暂不允许修改', '您已经绑定过微信账号']);
    expect(opened()).toEqual([]);
  });

  it('lets the Alipay account change before the first withdrawal and binds WeChat through the binding page', async () => {
    await accounts();
    await tap(document.querySelector<HTMLElement>('[data-account="alipay"]')!);
    await tap(document.querySelector<HTMLElement>('[data-account="weixin"]')!);
    expect(opened()).toEqual(['withdrawals/bind_account', 'oauth/oauth']);
    // setViewId is recorded once the new window reports "loaded", so the event is fired before its
    // calls are compared.
    fake.fire('oauth/oauth', 'loaded');
    expect(fake.wins.get('oauth/oauth')?.calls).toEqual([{ name: 'setViewId', args: ['withdrawals/withdrawals_account'] }]);
    // Stands for the binding having succeeded elsewhere: the next "index" reply carries the
    // account, and returnBack makes the page ask for it.
    index.weixin_account = '微信用户(wxyz)';
    fake.windows.call('withdrawals/withdrawals_account', 'returnBack', []);
    await flush();
    expect(document.querySelector('[data-account="weixin"]')?.textContent).toContain('微信用户(wxyz)');
  });

  it('reloads the withdrawal home when it goes back', async () => {
    fake = await loadPage(() => import('./withdrawals_account'), {
      windowId: 'withdrawals/withdrawals_account',
      stored: { uid: '1', token: 'T' },
      // The home has to exist as a window before the page loads, so that its calls can be looked
      // up below.
      before: (f) => f.addWindow('withdrawals/index'),
      server: () => index,
    });
    await flush();
    await tap(document.querySelector<HTMLElement>('.page-header-back')!);
    expect(fake.wins.get('withdrawals/index')?.calls).toEqual([{ name: 'pageinit', args: [] }]);
    expect(fake.kinds('window.close').map((e) => e.id)).toEqual(['withdrawals/withdrawals_account']);
  });
});

describe('the Alipay form', () => {
  // A single space counts as an empty account. The second row has a good account, so it gets as
  // far as the name.
  it.each([
    [' ', '程橙', '请填写您的账号'],
    ['a@example.com', '', '请填写真实姓名'],
  ])('account %j and name %j: %s, the button stays usable', async (account, name, message) => {
    index.alipay_account = '';
    index.alipay_uname = '';
    await open(() => import('./bind_account'), 'withdrawals/bind_account');
    const fields = document.querySelectorAll<HTMLInputElement>('input');
    // The values are set without an input event, so the second row passes only if the form takes
    // them from the fields on submit.
    fields[0].value = account;
    fields[1].value = name;
    await tap(button('提交'));
    expect(fake.toasts()).toEqual([message]);
    expect(button('提交').disabled).toBe(false);
    expect(sent('bind_account')).toEqual([]);
  });

  it('prefills the bound account and, once bound, refreshes both pages and goes back', async () => {
    fake = await loadPage(() => import('./bind_account'), {
      windowId: 'withdrawals/bind_account',
      stored: { uid: '1', token: 'T' },
      before: (f) => ['withdrawals/index', 'withdrawals/withdrawals_account'].forEach((id) => f.addWindow(id)),
      server: (_e, fields) => (fields.act === 'index' ? index : { status: 1, error: 0, content: '支付宝账号绑定成功' }),
    });
    await flush();
    expect([...document.querySelectorAll('input')].map((i) => i.value)).toEqual(['a@example.com', '程橙']);
    await tap(button('提交'));
    expect(sent('bind_account')).toEqual([expect.objectContaining({ account: 'a@example.com', alipay_uname: '程橙', type: 'alipay' })]);
    // The order counts here: the account page is refreshed first, then the home.
    expect(fake.kinds('pagecall').map((e) => [e.id, e.name])).toEqual([
      ['withdrawals/withdrawals_account', 'pageinit'],
      ['withdrawals/index', 'pageinit'],
    ]);
    expect(fake.kinds('window.back')).toHaveLength(1);
  });
});

describe('the withdrawal form', () => {
  const form = () => open(() => import('./withdrawals'), 'withdrawals/withdrawals');
  const tile = (money: number) => document.querySelector<HTMLElement>(`.wd-tile[data-money="${money}"]`)!;
  // Returns every highlighted tile, so a one-element result also proves that no other tile stayed
  // selected.
  const selected = () => [...document.querySelectorAll('.wd-tile-on')].map((t) => t.getAttribute('data-money'));
  const account = (type: string) => document.querySelector<HTMLButtonElement>(`[data-account="${type}"]`)!;

  it('offers 2 yuan for a first withdrawal only, and shows only the bound accounts', async () => {
    await form();
    expect(selected()).toEqual(['2']);
    expect([account('alipay').hidden, account('weixin').hidden]).toEqual([false, true]);
    // The page is loaded afresh after this change, now as a member who has withdrawn before. The
    // preselected amount moves from 2 to 10, and a tap on the grey 2 changes nothing.
    Object.assign(index, { is_first_withdrawals: false, alipay_account: '', weixin_account: '微信用户(abcd)' });
    await form();
    expect(selected()).toEqual(['10']);
    expect(tile(2).classList.contains('wd-tile-grey')).toBe(true);
    await tap(tile(2));
    expect(selected()).toEqual(['10']);
    await tap(tile(50));
    // The second tap on the same tile must not deselect it.
    await tap(tile(50));
    expect(selected()).toEqual(['50']);
    expect([account('alipay').hidden, account('weixin').hidden]).toEqual([true, false]);
  });

  it('tests the balance before the account, with the balance in the text', async () => {
    await form();
    // No account is chosen in either attempt. 20 is more than 15.00, so the balance text comes
    // first; 10 fits, and only then is the account asked for.
    await tap(tile(20));
    await tap(button('提交'));
    await tap(tile(10));
    await tap(button('提交'));
    expect(fake.toasts()).toEqual(['账户余额不足，当前最多可提现15.00元', '请选择提现的账号']);
    expect(sent('act_withdrawals')).toEqual([]);
  });

  it.each([
    ['"NaN"', 'NaN'],
    ['an object', { a: 1 }],
  ])('a balance that is %s is left to the server: no "NaN元" refusal', async (_name, broken) => {
    // With no usable number to compare, 20 yuan gets past the balance test and stops at the
    // missing account.
    Object.assign(index, { user_money: broken });
    await form();
    await tap(tile(20));
    await tap(button('提交'));
    expect(fake.toasts()).toEqual(['请选择提现的账号']);
  });

  it('after a withdrawal opens the log, reloads the home and closes 1000 ms later', async () => {
    fake = await loadPage(() => import('./withdrawals'), {
      windowId: 'withdrawals/withdrawals',
      stored: { uid: '1', token: 'T' },
      before: (f) => f.addWindow('withdrawals/index'),
      server: (_e, fields) => (fields.act === 'index' ? index : { status: 1, error: 0, content: '提现成功，10元已到账' }),
    });
    await flush();
    await tap(tile(10));
    await tap(account('alipay'));
    await tap(button('提交'));
    expect(sent('act_withdrawals')).toEqual([expect.objectContaining({ account_type: 'alipay', money: '10' })]);
    expect(fake.toasts()).toEqual(['提现成功，10元已到账']);
    expect(opened()).toEqual(['withdrawals/withdrawals_log']);
    expect(fake.wins.get('withdrawals/index')?.calls).toEqual([{ name: 'pageinit', args: [] }]);
    // Checks both sides of the delay: still open at 999 ms, closed at 1000 ms. The fake timers
    // make this exact.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.kinds('window.close')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.kinds('window.close')).toEqual([expect.objectContaining({ id: 'withdrawals/withdrawals', animation: 'none' })]);
  });

  // The refusal also has status 1; its error field of 1 sets it apart from a success, and its
  // content is the toast. A failed request has no such text, so the page shows its own.
  it.each([
    ['a refusal', { status: 1, error: 1, content: '每日限提现1次，今日已提现，请明天再来' }, '每日限提现1次，今日已提现，请明天再来'],
    ['a failed request', transport({ ok: false, kind: 'timeout' }), '提现失败，请重试'],
  ])('%s keeps the form', async (_name, reply, message) => {
    answers.act_withdrawals = reply;
    await form();
    // No tile is tapped, as the 2 yuan one is already selected for a first withdrawal.
    await tap(account('alipay'));
    await tap(button('提交'));
    expect(fake.toasts()).toContain(message);
    expect(opened()).toEqual([]);
    expect(button('提交').disabled).toBe(false);
  });
});
