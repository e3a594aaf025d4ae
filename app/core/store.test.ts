/*
 * Checks the expiring store and the user functions built on it, against a fake runtime and a
 * frozen clock. Expiry compares stored seconds with the current time, so the tests move the clock
 * instead of waiting. The same fake holds the storage and the windows, which lets the login and
 * register tests see both the identity left behind and the calls a window received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeRuntime, type FakeRuntime } from '../../runtime/testing/fake';
import { store } from './store';
import { user } from './user';

let fake: FakeRuntime;
const DAY = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
  fake = installFakeRuntime({ windowId: 'index/home' });
});
afterEach(() => vi.useRealTimers());

describe('store', () => {
  // An exp of 0 is falsy, so the default replaces it. The two clock moves add up: 364 days is
  // still within the lifetime, 366 days is past it.
  it('writes the item format with time in seconds and exp 0 as 365 days', () => {
    store.set('a', 'x', 0);
    const item = JSON.parse(fake.store.get('a')!);
    expect(item).toEqual({ val: 'x', exp: 31_536_000, time: Date.now() / 1000 });
    vi.setSystemTime(Date.now() + 364 * DAY);
    expect(store.get('a')).toBe('x');
    vi.setSystemTime(Date.now() + 2 * DAY);
    expect(store.get('a')).toBeUndefined();
  });

  it('leaves out val when none was stored, so the key reads as empty', () => {
    store.set('is_frozen', undefined);
    expect(JSON.parse(fake.store.get('is_frozen')!)).not.toHaveProperty('val');
    expect(store.get('is_frozen')).toBeUndefined();
  });

  // The item is 11 s old with a lifetime of 10 s. Offline, get returns before the expiry test and
  // leaves the item in storage; the first read with a network removes it.
  it.each(['none', 'unknown'] as const)('keeps an expired item while the network is %s', (type) => {
    store.set('uid', '7', 10);
    vi.setSystemTime(Date.now() + 11_000);
    fake.state.network = type;
    expect(store.get('uid')).toBe('7');
    expect(fake.store.has('uid')).toBe(true);
    fake.state.network = 'cellular';
    expect(store.get('uid')).toBeUndefined();
    expect(fake.store.has('uid')).toBe(false);
  });

  // At 10,000 ms the test is 10 > 10, which is false; one millisecond later 10.001 > 10 drops the
  // item.
  it('expires only when the age is strictly greater than exp', () => {
    store.set('k', 1, 10);
    vi.setSystemTime(Date.now() + 10_000);
    expect(store.get('k')).toBe(1);
    vi.setSystemTime(Date.now() + 1);
    expect(store.get('k')).toBeUndefined();
  });
});

describe('user', () => {
  it('logout removes the identity and leaves the account flags', () => {
    for (const key of ['uid', 'username', 'token', 'user_grade', 'is_read_agent']) store.set(key, '1');
    user.logout();
    expect([user.uid(), user.username(), user.token()]).toEqual([undefined, undefined, undefined]);
    expect([user.user_grade(), user.is_read_agent()]).toEqual(['1', '1']);
  });

  // A stored uid alone does not count as logged in.
  it('checklogin without a token starts the login and hands it this window once loaded', () => {
    store.set('uid', '5');
    expect(user.checklogin()).toBe(false);
    const login = fake.wins.get('user/login')!;
    expect(login.options?.show.aniShow).toBe('slide-in-bottom');
    expect(login.options?.popGesture).toBe('none');
    expect(login.calls).toEqual([]);
    fake.fire('user/login', 'loaded');
    expect(login.calls).toEqual([{ name: 'setPreViewId', args: ['index/home'] }]);
  });

  it('login while the login window is open only shows it again', () => {
    user.login();
    fake.fire('user/login', 'loaded');
    user.login();
    expect(fake.kinds('window.open').filter((e) => e.id === 'user/login')).toHaveLength(1);
    expect(fake.wins.get('user/login')!.calls).toHaveLength(1);
  });

  // The timer delivers the first call and the later loaded event the second, both with the same
  // return window.
  it('register repeats the hand-over for a page that loads after the 100 ms', () => {
    user.register('user/user');
    const reg = fake.wins.get('user/register')!;
    vi.advanceTimersByTime(100);
    fake.fire('user/register', 'loaded');
    expect(reg.calls.map((c) => c.args[0])).toEqual(['user/user', 'user/user']);
  });

  // No loaded event is fired, so both calls come from the timers alone. Without an argument the
  // return window is the current one, index/home.
  it('register hands its return window 100 ms later', () => {
    user.register();
    user.register('user/user');
    const reg = fake.wins.get('user/register')!;
    expect(reg.calls).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(reg.calls.map((c) => c.args[0])).toEqual(['index/home', 'user/user']);
  });
});
