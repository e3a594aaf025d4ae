/*
 * Runs the WeChat binding page against a fake runtime, a fake authorisation service and a fake
 * server. A test loads the page, moves the fake clock, taps the button and then reads what the
 * fakes recorded: requests, toasts, page calls and closed windows. `load` stops right after the
 * page's start, while `open` also passes its 100 ms delay. Both refill the shared `fake` and
 * `oauth`, so helpers must be called only after loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime, type FakeServer, type FakeWindow } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakeOauth, WEIXIN_PROFILE, type FakeOauth } from '../../runtime/testing/services';

const SELF = 'oauth/oauth';
let fake: FakeRuntime;
let oauth: FakeOauth;
const binds = () => fake.requests.filter((r) => r.fields.act === 'bind_weixin');
const bindButton = () => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('立即绑定'))!;
const bound: FakeServer = () => ({ status: 1, error: 0, content: '微信绑定成功' });

async function load(arrange: (fake: FakeRuntime) => void = () => undefined, server: FakeServer = bound): Promise<void> {
  fake = await loadPage(() => import('./oauth'), {
    windowId: SELF,
    server,
    // The page draws and calls the service while its module is imported, so the fakes have to be
    // arranged in this hook.
    before: (f) => {
      oauth = installFakeOauth(f);
      // Runs after `oauth` is assigned, which lets a test's `arrange` change the service's answers
      // through that variable.
      arrange(f);
    },
  });
}

async function open(arrange?: (fake: FakeRuntime) => void, server?: FakeServer): Promise<void> {
  await load(arrange, server);
  // Matches the page's own 100 ms timer; the flush after it lets the promises of the authorisation
  // settle.
  await vi.advanceTimersByTimeAsync(100);
  await flush(20);
}

beforeEach(() => {
  // Must come before the page loads, or its timer would be set on the real clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the WeChat binding page', () => {
  it('shows the header and a default avatar, and asks WeChat only 100 ms after it starts', async () => {
    // A manual answer keeps the request pending, so the test can count it at 99 ms and again at
    // 100 ms.
    await load(() => void (oauth.accounts.get('weixin')!.answer = 'manual'));
    expect(document.querySelector('.page-header-title')?.textContent).toBe('绑定微信');
    expect(document.querySelector('.page-header-back')?.textContent).toBe('返回');
    expect(document.querySelector<HTMLImageElement>('.oauth-avatar')!.src).toMatch(/^data:image\/svg/);
    await vi.advanceTimersByTimeAsync(99);
    expect(oauth.accounts.get('weixin')!.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush(20);
    expect(oauth.accounts.get('weixin')!.pending).toHaveLength(1);
  });

  it('shows the profile; "立即绑定" sends it, toasts content, calls the remembered window’s returnBack and closes', async () => {
    let account!: FakeWindow;
    await open((f) => void (account = f.addWindow('withdrawals/withdrawals_account')));
    fake.windows.call(SELF, 'setViewId', ['withdrawals/withdrawals_account']);
    expect(document.querySelector<HTMLImageElement>('.oauth-avatar')!.src).toBe(WEIXIN_PROFILE.headimgurl);
    expect(document.querySelector('.oauth-name')?.textContent).toBe(WEIXIN_PROFILE.nickname);
    bindButton().click();
    // The page sets its busy flag and redraws within the click, so the button is disabled before
    // any reply. The second click must therefore add no request.
    expect(bindButton().disabled).toBe(true);
    bindButton().click();
    await flush(20);
    expect(binds()).toHaveLength(1);
    expect(binds()[0].url).toMatch(/\/user\.php$/);
    // The profile's `headimgurl` travels as `headerimg`, and `sex` is text because the page turns
    // the profile's values into strings.
    expect(binds()[0].fields).toMatchObject({
      openid: WEIXIN_PROFILE.openid,
      unionid: WEIXIN_PROFILE.unionid,
      headerimg: WEIXIN_PROFILE.headimgurl,
      city: '深圳',
      sex: '1',
    });
    expect(fake.toasts()).toEqual(['微信绑定成功']);
    expect(account.calls).toEqual([{ name: 'returnBack', args: [] }]);
    expect(fake.kinds('window.close').map((e) => e.id)).toEqual([SELF]);
  });

  it('opened without setViewId it only closes; a refusal is only its content toast', async () => {
    // The page's reply handler shows `content` and closes without reading `error`, so this answer
    // ends with the window closed as well. With no remembered id the call back is skipped.
    await open(undefined, () => ({ status: 1, error: 1, content: '该微信已绑定其他账号' }));
    bindButton().click();
    await flush(20);
    expect(fake.toasts()).toEqual(['该微信已绑定其他账号']);
    expect(fake.kinds('pagecall').filter((e) => e.name === 'returnBack')).toHaveLength(0);
    expect(fake.kinds('window.close').map((e) => e.id)).toEqual([SELF]);
  });

  it('a cancelled authorisation toasts twice; "立即绑定" then toasts "微信授权失败" and closes without a request', async () => {
    await open(() => void (oauth.accounts.get('weixin')!.answer = 'cancel'));
    // The page itself supplies only the second text, from its failure callback.
    expect(fake.toasts()).toEqual(['登录认证失败！', '授权失败，请重试']);
    bindButton().click();
    // No flush is needed: with an empty `openid` the page toasts and goes back within the click,
    // before any request.
    expect(fake.toasts()).toEqual(['登录认证失败！', '授权失败，请重试', '微信授权失败']);
    expect(binds()).toHaveLength(0);
    expect(fake.kinds('window.close').map((e) => e.id)).toEqual([SELF]);
  });

  it('without a service list it alerts, shows no profile and no "授权失败" toast', async () => {
    await open(() => void (oauth.listFails = true));
    // The page calls the service twice, `init` at the start and `authLogin` after the delay; two
    // alerts are expected in total.
    expect(fake.kinds('alert').map((e) => e.message)).toEqual(['获取登录服务列表失败', '获取登录服务列表失败']);
    expect(fake.toasts()).toEqual([]);
    expect(document.querySelector('.oauth-name')?.textContent).toBe('');
  });

  it('a failed binding request leaves the page open for another tap', async () => {
    await open(undefined, () => transport({ ok: false, kind: 'error', status: 500 }));
    bindButton().click();
    await flush(20);
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!']);
    expect(fake.wins.has(SELF)).toBe(true);
    // The failure callback clears the busy flag and redraws; without that the button would stay
    // disabled.
    expect(bindButton().disabled).toBe(false);
    // Swapping the server on the running fake lets the same page, with its profile intact, succeed
    // on the second tap.
    fake.state.server = bound;
    bindButton().click();
    await flush(20);
    expect(binds()).toHaveLength(2);
    expect(fake.wins.has(SELF)).toBe(false);
  });
});
