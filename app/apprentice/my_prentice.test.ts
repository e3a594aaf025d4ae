/*
 * Runs the two ledger pages against a server whose replies are held back until a test releases
 * them. That makes it possible to look at a page while its request is still running, and to check
 * paging, dropped loads, kept filters and the arguments handed from the list to the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

// The apprentice list and the commission record: both wait for their
// opener's pageinit, keep the type (and status) it gave, and page on.

let fake: FakeRuntime;
/**
 * Requests waiting for a reply, oldest first; open() replaces it for each test.
 */
let pending: ReturnType<typeof heldServer>['pending'];

async function open(page: () => Promise<unknown>, windowId: string) {
  const held = heldServer();
  pending = held.pending;
  fake = await loadPage(page, { windowId, server: held.server, stored: { uid: '7', token: 'T' } });
}
const sent = () => fake.requests.map((r) => ({ page: r.fields.page, type: r.fields.type, status: r.fields.status }));
/**
 * Releases the oldest waiting request with a successful reply; the fields a test passes override
 * the defaults, as flag: true does for page 2.
 */
const answer = async (reply: Record<string, unknown>) => {
  pending.shift()!.resolve({ status: 1, no_page: false, flag: false, ...reply });
  await flush(10);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the apprentice list', () => {
  const SELF = 'apprentice/my_prentice';
  beforeEach(() => open(() => import('./my_prentice'), SELF));

  it('loads nothing until pageinit, then its type with the counters on page 1 and appends page 2', async () => {
    await flush();
    // The loading line is already in the list although no request has gone out.
    expect(fake.requests).toHaveLength(0);
    expect(document.querySelector('.list-loading')).not.toBeNull();
    fake.windows.call(SELF, 'pageinit', ['1', '2']);
    await answer({ my_prentice: '<li class="prentice-item">豆豆</li>', prentice_num: 4, distribution_profit: '0.08', loss_profit: '0.03' });
    expect(document.querySelector('.ledger-head')!.textContent!.replace(/\s+/g, '')).toBe('4(人)邀请人数0.08(元)获取佣金0.03(元)损失佣金');
    // Without arguments the list moves on by itself: page 2, still with type 2.
    fake.windows.call(SELF, 'pageinit', []);
    // The 99 is a decoy: counters are taken from page 1, so the head has to keep its 4.
    await answer({ my_prentice: '<li class="prentice-item">米粒</li>', prentice_num: 99, flag: true });
    expect(sent()).toEqual([{ page: '1', type: '2', status: undefined }, { page: '2', type: '2', status: undefined }]);
    expect([...document.querySelectorAll('.prentice-item')].map((i) => i.textContent)).toEqual(['豆豆', '米粒']);
    expect(document.querySelector('.ledger-head')!.textContent).toContain('4');
  });

  it('drops a load asked for while one runs, and toasts a failed one, keeping the list', async () => {
    fake.windows.call(SELF, 'pageinit', ['1', '1']);
    // Arrives while the first load is still held, so it is dropped together with its type 2; this
    // is why the retry below is sent with type 1.
    fake.windows.call(SELF, 'pageinit', ['1', '2']);
    expect(pending).toHaveLength(1);
    // A transport failure, not a refusal in a reply, so it bypasses answer().
    pending.shift()!.resolve(transport({ ok: false, kind: 'error', status: 500 }));
    await flush(10);
    expect(fake.toasts()).toContain('加载失败，请重试');
    fake.windows.call(SELF, 'pageinit', ['1']);
    expect(sent().map((s) => s.type)).toEqual(['1', '1']);
  });

  it.each([
    ['获取佣金', '1'],
    ['损失佣金', '3'],
  ])('"%s" opens the record titled 佣金记录 with page 1, the list’s type and status %s', async (label, status) => {
    fake.windows.call(SELF, 'pageinit', ['1', '2']);
    // The reply has to come first, so that the tap meets a page that has finished loading.
    await answer({ my_prentice: '' });
    [...document.querySelectorAll<HTMLElement>('.ledger-counter')].find((c) => c.textContent!.includes(label))!.click();
    const record = fake.wins.get('apprentice/prentice_profit_log')!;
    expect(record.titleBar?.titleText).toBe('佣金记录');
    fake.fire('apprentice/prentice_profit_log', 'loaded');
    // The 2 in the middle is the type the list was opened with, not its default of 1.
    expect(record.calls).toEqual([{ name: 'pageinit', args: ['1', '2', status] }]);
  });
});

describe('the commission record', () => {
  const SELF = 'apprentice/prentice_profit_log';
  beforeEach(() => open(() => import('./prentice_profit_log'), SELF));
  const head = () => document.querySelector('.ledger-total')!.textContent;

  it.each([
    ['1', '累计资金'],
    ['3', '损失佣金'],
  ])('status %s labels the total "%s" as soon as it loads', async (status, label) => {
    // Before pageinit the total carries a third label, 累计奖励, which the first request replaces.
    expect(head()).toBe('0元累计奖励');
    expect(document.querySelector('.ledger-title')!.textContent).toBe('最近30天的收徒奖励');
    fake.windows.call(SELF, 'pageinit', ['1', '3', status]);
    // Checked before the reply is released: the label follows the requested status, while the
    // amount stays 0 until the answer.
    expect(head()).toBe(`0元${label}`);
    await answer({ profit_log: '<li class="profit-item">x</li>', total_profit: '1.44' });
    expect(head()).toBe(`1.44元${label}`);
    expect(sent()).toEqual([{ page: '1', type: '3', status }]);
  });
});
