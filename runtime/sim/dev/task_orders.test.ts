/*
 * Exercises the task orders section and serverOrigin, with a stubbed fetch standing for the
 * server. The stub keeps its state in orders: a list request serialises them as they are at that
 * moment, and a fulfil request changes the first one, so the section's next read shows the effect.
 * Installing the section in beforeEach already starts its first read, which is why the tests that
 * look at the listed orders settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, flush, type FakeRuntime } from '../../testing/fake';
import { serverOrigin } from './dev_list';
import { simContext } from '../services/parts/test_context';
import { install } from './task_orders';

let fake: FakeRuntime;
let section: HTMLElement;
let orders: Array<Record<string, unknown>>;
const posted: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The array is shared by the whole file, so it is emptied in place before each test.
  posted.length = 0;
  orders = [
    { order_id: 4, order_code: 'TV4', task_name: '品牌公众号', member: '13800000000', status: 'doing', end_at: '' },
    { order_id: 3, order_code: 'TV3', task_name: '美食号', member: '13800000000', status: 'fulfilled', end_at: '' },
  ];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      if (url.endsWith('/dev/task_orders')) return new Response(JSON.stringify({ orders }));
      // Any address but the list's counts as a fulfil request: it is recorded, then order 4
      // becomes fulfilled, whatever id the body names.
      posted.push({ url, body: JSON.parse(String(init?.body)) });
      orders[0].status = 'fulfilled';
      return new Response(JSON.stringify({ ok: true, order_id: 4, status: 'fulfilled' }));
    }),
  );
  fake = createFakeRuntime();
  fake.settings.apiurl = 'http://127.0.0.1:8123/app/AppController/';
  install(simContext(fake, document.body, [], () => (section = document.createElement('section'))));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await flush(10);
};

describe('the task orders section', () => {
  it('lists the server’s orders, with a fulfil button only on running ones', async () => {
    await settle();
    const items = [...section.querySelectorAll('li')];
    expect(items.map((li) => li.dataset.orderId)).toEqual(['4', '3']);
    expect(items[0].textContent).toContain('进行中');
    expect(items[0].querySelector('button')!.textContent).toBe('标记完成');
    expect(items[1].querySelector('button')).toBeNull();
  });

  it('fulfils an order on the app’s server, records it and shows the new state', async () => {
    await settle();
    // The li in the selector matters: the section's first button is 刷新, which stands before the
    // list.
    section.querySelector<HTMLButtonElement>('li button')!.click();
    await settle();
    expect(posted).toEqual([{ url: 'http://127.0.0.1:8123/dev/task_order/fulfil', body: { order_id: 4 } }]);
    expect(fake.kinds('task_order.fulfil')).toMatchObject([{ order_id: 4, result: { ok: true } }]);
    // Queried afresh after the click, since show builds new items on each read.
    expect(section.querySelector('li')!.textContent).toContain('已完成');
    expect(section.querySelector('li button')).toBeNull();
  });

  it('says so when the server cannot be reached', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('down'))));
    section.querySelector<HTMLButtonElement>('button')!.click();
    await settle();
    expect(section.textContent).toContain('无法连接服务器');
  });

  it('finds the server by the apiurl setting, else the host’s own address', () => {
    expect(serverOrigin({ apiurl: 'http://10.0.0.2:9000/app/AppController/' })).toBe('http://10.0.0.2:9000');
    // Without apiurl an empty string is resolved against location.href, which gives the page's own
    // origin with no exception raised.
    expect(serverOrigin({})).toBe(location.origin);
  });
});
