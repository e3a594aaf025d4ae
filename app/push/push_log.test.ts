/*
 * Runs the message page against a server whose replies are held back, so the screen can be checked
 * both before and after an answer. Before each test the page module is loaded with a stored login,
 * and its first list request is then already waiting in `pending`. A test answers that one through
 * `list()` before it touches an entry, and later requests queue up behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

const SELF = 'push/push_log';
let fake: FakeRuntime;
let pending: ReturnType<typeof heldServer>['pending'];

const items =
  '<li class="push-item push-unread"><a class="push-link" log_id="12"><span class="push-title"><i class="push-dot"></i>奖励到账</span></a></li>' +
  '<li class="push-item"><a class="push-link" log_id="9"><span class="push-title">欢迎</span></a></li>';

beforeEach(async () => {
  vi.useFakeTimers();
  const held = heldServer();
  pending = held.pending;
  fake = await loadPage(() => import('./push_log'), { windowId: SELF, server: held.server, stored: { uid: '7', token: 'T' } });
});
afterEach(() => vi.useRealTimers());

/**
 * Answers the oldest waiting request, so it must run while the list load is still at the front.
 * The shift then leaves `read_log` as the next one to answer.
 */
const list = async () => {
  pending.shift()!.resolve({ status: 1, push_log: items, no_page: false, flag: true });
  await flush(10);
};
/**
 * Finds the entry by its `log_id` and not by `push-unread`, which the tap removes.
 */
const unread = () => document.querySelector('[log_id="12"]')!.closest('li')!;

describe('the messages', () => {
  it('loads page 1 by itself, and a later page on pageinit', async () => {
    expect(fake.requests[0].fields).toMatchObject({ act: 'get_push_log', page: '1', token: 'T' });
    await list();
    expect(document.querySelectorAll('#push_list .push-item')).toHaveLength(2);
    fake.windows.call(SELF, 'pageinit', ['2']);
    expect(fake.requests[1].fields).toMatchObject({ page: '2' });
  });

  it.each([
    ['answers', { status: 1, error: 0, content: '' }],
    ['fails', transport({ ok: false, kind: 'error', status: 500 })],
  ])('a tap styles the message read before marking it with the login, whatever the server %s', async (_name, reply) => {
    await list();
    // The click lands on the title inside the link, so it has to bubble up to the element carrying
    // `log_id`.
    (unread().querySelector('.push-title') as HTMLElement).click();
    // Read on the screen before any answer.
    expect(unread().classList.contains('push-unread')).toBe(false);
    expect(unread().querySelector('.push-dot')).toBeNull();
    await flush();
    expect(fake.requests[1].fields).toMatchObject({ act: 'read_log', log_id: '12', user_id: '7', token: 'T' });
    pending.shift()!.resolve(reply);
    await flush(10);
    expect(unread().classList.contains('push-read')).toBe(true);
    // Even the failed reply (status 500) must not send the member to the login page.
    expect(fake.wins.has('user/login')).toBe(false);
  });
});
