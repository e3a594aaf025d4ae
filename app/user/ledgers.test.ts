/*
 * Loads a ledger or summary page into a fake runtime, then checks what it asks of the server and
 * what it shows. The ledgers send nothing until `pageinit` arrives, so the tests play the opener
 * through `call`, while the summaries ask by themselves. Where the time between request and reply
 * matters, `heldServer` keeps requests in `pending` until the test resolves them; elsewhere a
 * `server` function answers directly. `call` reads the shared `fake`, so a test must assign it
 * from `loadPage` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

// The two ledgers and the two balance summaries.

let fake: FakeRuntime;
const title = () => document.querySelector('.page-header-title')?.textContent;
/**
 * Without arguments this acts as a pull for more: the ledger keeps its kind and asks for the next
 * page.
 */
const call = async (...args: string[]) => {
  fake.windows.call(fake.windows.idOf(window) ?? '', 'pageinit', args);
  await flush();
};

// Installed before a page loads, so that timers the page starts run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the cash ledger', () => {
  it('waits for its opener, takes kind "0" as task commission and titles it before the request', async () => {
    const held = heldServer();
    fake = await loadPage(() => import('./profit_log'), { windowId: 'user/profit_log', stored: { uid: '1', token: 'T' }, server: held.server });
    await flush();
    // Nothing may go out yet, because the kind is only known from the opener.
    expect(held.pending).toEqual([]);
    expect(title()).toBe('佣金记录');
    await call('1', '0');
    expect(held.pending.map((p) => p.fields)).toEqual([expect.objectContaining({ act: 'profit_log', type: '0', page: '1' })]);
    // The reply is still held, so this title can only come from the request side.
    expect(title()).toBe('任务佣金记录');
    // One request at a time: a pull while one runs is dropped.
    await call('1', '3');
    expect(held.pending).toHaveLength(1);
    held.pending[0]!.resolve({ status: 1, profit_log: '<ul class="ledger_list"><li class="ledger_item">A</li></ul>', no_page: false, flag: false });
    await flush();
    await call();
    // Type "0" shows that the dropped pull for kind "3" did not change the filter. The resolved
    // request stays at index 0, so the second one is index 1.
    expect(held.pending[1]!.fields).toMatchObject({ type: '0', page: '2' });
  });

  // Kinds "5" and "4" have titles of their own; "9" has none and falls back to the general title.
  it.each([
    ['5', '支出记录'],
    ['4', '提现记录'],
    ['9', '佣金记录'],
  ])('kind %s is titled %s', async (kind, text) => {
    fake = await loadPage(() => import('./profit_log'), {
      windowId: 'user/profit_log',
      stored: { uid: '1', token: 'T' },
      server: () => ({ status: 1, profit_log: '<div class="ledger_empty">暂无记录</div>', no_page: true, flag: true }),
    });
    await call('1', kind);
    expect(title()).toBe(text);
    expect(document.querySelector('.ledger_empty')?.textContent).toBe('暂无记录');
  });
});

describe('the points ledger', () => {
  it('titles its kind once page 1 arrives, and keeps "积分记录" for other kinds', async () => {
    const held = heldServer();
    fake = await loadPage(() => import('./points_log'), { windowId: 'user/points_log', stored: { uid: '1', token: 'T' }, server: held.server });
    await call('1', '2');
    // The request for kind 2 is out but unanswered, so the general title must still stand.
    expect(title()).toBe('积分记录');
    held.pending[0]!.resolve({ status: 1, points_log: '<ul class="ledger_list"></ul>', no_page: false, flag: true });
    await flush();
    expect(title()).toBe('冻结积分记录');
    // Going from a titled kind to an untitled one must bring the general title back, not keep the
    // one for kind 2.
    await call('1', '0');
    held.pending[1]!.resolve({ status: 1, points_log: '<div class="ledger_empty">暂无记录</div>', no_page: true, flag: true });
    await flush();
    expect(title()).toBe('积分记录');
  });
});

describe('the summaries', () => {
  it('show "0" until the reply and open each kind\'s ledger with page 1', async () => {
    const held = heldServer();
    fake = await loadPage(() => import('./account_profit'), { windowId: 'user/account_profit', stored: { uid: '1', token: 'T' }, server: held.server });
    expect(document.querySelector('.summary-figure')?.textContent).toBe('￥0');
    held.pending[0]!.resolve({ status: 1, user_money: '12.68', task_profit: '20.00', distribution_profit: '2.05', frozen_profit: '1.50', loss_profit: '0.60' });
    await flush();
    // Whitespace is stripped because the text of a cell includes the template's own spacing.
    expect([...document.querySelectorAll('.cell')].map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['任务佣金￥20.00', '推广佣金￥2.05', '冻结佣金￥1.50', '损失佣金￥0.60']);
    document.querySelector<HTMLElement>('.cell[data-kind="0"]')!.click();
    // `pageinit` is checked only after the opened window has reported itself loaded.
    fake.fire('user/profit_log', 'loaded');
    expect(fake.wins.get('user/profit_log')?.calls).toEqual([{ name: 'pageinit', args: ['1', '0'] }]);
  });

  it('points: "去赚积分" opens the points tasks with "1", "1", "1"', async () => {
    fake = await loadPage(() => import('./account_points'), {
      windowId: 'user/account_points',
      stored: { uid: '1', token: 'T' },
      server: () => ({ status: 1, pay_points: 320, get_points: 340, forzen_points: 30, loss_points: 20 }),
    });
    await flush();
    // Points have an empty sign, so the number 320 shows as plain "320".
    expect(document.querySelector('.summary-figure')?.textContent).toBe('320');
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '去赚积分')!.click();
    fake.fire('shop/integral_task', 'loaded');
    expect(fake.wins.get('shop/integral_task')?.calls).toEqual([{ name: 'pageinit', args: ['1', '1', '1'] }]);
  });
});

describe('later pages of the ledgers and the withdrawal log', () => {
  const entry = (text: string) => `<li class="ledger_item">${text}</li>`;
  const pages = [
    { name: 'the cash ledger', load: () => import('./profit_log'), windowId: 'user/profit_log', field: 'profit_log', area: '#ledger', opens: true },
    { name: 'the points ledger', load: () => import('./points_log'), windowId: 'user/points_log', field: 'points_log', area: '#ledger', opens: true },
    { name: 'the withdrawal log', load: () => import('../withdrawals/withdrawals_log'), windowId: 'withdrawals/withdrawals_log', field: 'withdrawals_log', area: '#wd-log', opens: false },
  ];
  // Bare entries have no `.ledger_list` around them, so page 2 must then go straight into the area
  // itself.
  const shapes = [
    { shape: 'bare entries', first: entry('A') + entry('B') },
    { shape: 'entries in a list', first: `<ul class="ledger_list">${entry('A')}${entry('B')}</ul>` },
  ];
  // Three pages times two shapes give six cases.
  it.each(pages.flatMap((page) => shapes.map((shape) => ({ ...page, ...shape }))))(
    '$name appends page 2 where page 1\'s $shape stand',
    async ({ load, windowId, field, area, opens, first }) => {
      const replies = [first, entry('C') + entry('D')];
      fake = await loadPage(load, {
        windowId,
        stored: { uid: '1', token: 'T' },
        // Page "1" picks `replies[0]` and page "2" `replies[1]`; a further page would get empty
        // markup.
        server: (_endpoint, fields) => ({ status: 1, [field]: replies[Number(fields.page) - 1] ?? '', no_page: false, flag: fields.page === '2' }),
      });
      // Ledgers need the opener's call for page 1; the withdrawal log fetches its own, so the bare
      // `call` below asks for page 2 in both cases.
      if (opens) await call('1', '0');
      await flush();
      await call();
      const items = [...document.querySelectorAll(`${area} .ledger_item`)];
      expect(items.map((item) => item.textContent)).toEqual(['A', 'B', 'C', 'D']);
      // Page 2 stands beside page 1's entries, not in a list of its own or after the footer.
      expect(new Set(items.map((item) => item.parentElement))).toHaveProperty('size', 1);
    },
  );
});
