/*
 * Clicks the section's button with a stubbed fetch behind it and checks the request sent, the note
 * shown and the journal. Set-up installs a fresh section and a successful answer; a test stores a
 * login or swaps the answer before it clicks, since both are read at the click. The last table
 * calls loggedInUid alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, flush, type FakeRuntime } from '../../testing/fake';
import { simContext } from '../services/parts/test_context';
import { install, loggedInUid } from './weixin';

let fake: FakeRuntime;
let section: HTMLElement;
let answer: Response;
let sent: Array<{ url: string; body: unknown }>;

/**
 * The stored form of a login; loggedInUid reads val and ignores the other two members.
 */
const item = (val: unknown) => JSON.stringify({ val, exp: 86_400_000, time: 0 });
const tapFollow = async () => {
  section.querySelector<HTMLButtonElement>('button')!.click();
  for (let i = 0; i < 5; i += 1) await flush(10);
};
const note = () => section.querySelector('.panel-note')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div class="panel"></div>';
  fake = createFakeRuntime();
  // serverOrigin keeps the scheme, host and port and drops this path, so the request goes to
  // /dev/weixin directly under the origin.
  fake.settings.apiurl = 'http://server.test:8080/app/AppController/';
  sent = [];
  answer = new Response(JSON.stringify({ ok: true }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init?.body ?? 'null')) });
      return answer;
    }),
  );
  install(simContext(fake, document.querySelector('.panel')!));
  section = document.querySelector<HTMLElement>('[data-title="微信"]')!;
});
afterEach(() => vi.unstubAllGlobals());

describe('the panel’s WeChat section', () => {
  it('has the logged-in member follow the platform account and sign in today', async () => {
    fake.storage.setItem('uid', item('12'));
    expect(section.querySelector('button')?.textContent).toBe('关注平台公众号并签到');
    await tapFollow();
    expect(sent).toEqual([{ url: 'http://server.test:8080/dev/weixin', body: { uid: '12', subscribed: true, signed_today: true } }]);
    expect(note()).toBe('已关注平台公众号，今日已签到');
    expect(fake.kinds('device.weixin')).toHaveLength(1);
  });

  // The empty body of the 500 row has no error code to look up, so the text falls back to the HTTP
  // status.
  it.each([
    ['no WeChat bound', 400, { error: 'not_bound' }, '该账号还未绑定微信'],
    ['an unknown member', 400, { error: 'unknown' }, '找不到该账号'],
    ['a server fault', 500, {}, '操作失败 (500)'],
  ])('says so for %s', async (_name, status, body, text) => {
    fake.storage.setItem('uid', item('12'));
    answer = new Response(JSON.stringify(body), { status });
    await tapFollow();
    expect(note()).toBe(text);
    expect(fake.kinds('device.weixin')).toHaveLength(0);
  });

  it('asks for a login first and sends nothing without one', async () => {
    await tapFollow();
    // Holds only because install itself sends no request.
    expect(sent).toEqual([]);
    expect(note()).toBe('请先登录');
  });

  // A number comes out as text, and a value not made of digits alone gives undefined. Text that is
  // not JSON makes JSON.parse throw, which ends as undefined too.
  it.each([
    [item('12'), '12'],
    [item(7), '7'],
    [item('1 OR 1=1'), undefined],
    [item(null), undefined],
    ['not json', undefined],
    [null, undefined],
  ])('reads the stored login %s as %s', (stored, uid) => {
    expect(loggedInUid({ getItem: () => stored })).toBe(uid);
  });
});
