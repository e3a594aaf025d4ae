/*
 * Drives the simulated share service the way a member would: it asks for a target, calls its
 * methods, taps buttons in the sheets and then reads the callbacks, the journal and the page. Fake
 * timers matter throughout, because the service delivers its results on a zero-delay timer, so a
 * test has to advance time before it looks at a callback. The page, the local storage and the fake
 * runtime are set up anew before each test, and the service is installed into them. The second
 * group follows a WeChat share that carries a link, where success is held back until the phone is
 * in Tavelo again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import type { ShareService, ShareTarget } from '../../services/share';
import { SHARED_FRONT_MS, setInstalled } from './launcher';
import { install } from './share';
import { simContext } from './parts/test_context';

let fake: FakeRuntime;
/**
 * Looked up on each call, since a fresh runtime replaces the old one before each test.
 */
const share = () => fake.services.share as ShareService;
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.sim-sheet-button')].find((b) => b.textContent === text)!;
/**
 * The quotes and the line break show that the text arrives unaltered, and the scene selects the
 * Moments title. No text holds a link, so a tap on 发送 completes the share directly.
 */
const MESSAGE = { content: '他说："分享"\n第二行', pictures: ['https://pictures.test/p.svg'], extra: { scene: 'WXSceneTimeline' } };

/**
 * The list arrives on a timer, so the timers must run before it is searched. An unknown id gives
 * undefined despite the return type.
 */
async function target(id: string): Promise<ShareTarget> {
  let list: ShareTarget[] = [];
  share().getServices((given) => void (list = given), () => undefined);
  await vi.runAllTimersAsync();
  return list.find((t) => t.id === id)!;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // The panel element has to exist before install, which adds its share section there.
  document.body.innerHTML = '<div class="screen"></div><div class="panel"></div>';
  fake = createFakeRuntime();
  install(simContext(fake, document.querySelector('.panel')!));
});
afterEach(() => vi.useRealTimers());

describe('the simulated share service', () => {
  it.each([
    ['发送', 'ok'],
    ['取消', 'cancelled'],
  ])('records the message as it arrived and shows Moments’ send screen; "%s" ends it', async (label, end) => {
    const weixin = await target('weixin');
    const ok = vi.fn();
    const fail = vi.fn();
    weixin.send(MESSAGE, ok, fail);
    // The journal entry and the sheet are both made during send itself, so no timer has to run
    // before these checks.
    expect(fake.kinds('share')).toMatchObject([{ service: 'weixin', scene: 'WXSceneTimeline', message: MESSAGE }]);
    const sheet = document.querySelector('[role="dialog"]')!;
    expect(sheet.getAttribute('aria-label')).toBe('分享到朋友圈');
    expect(sheet.querySelector('.sim-sheet-card')?.textContent).toContain('他说："分享"\n第二行');
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe(MESSAGE.pictures[0]);
    expect(document.querySelector<HTMLTextAreaElement>('textarea[aria-label="最近分享的内容"]')!.value).toBe(JSON.stringify(MESSAGE, null, 1));
    button(label).click();
    // The tap only queues the callback; running the timers delivers it.
    await vi.runAllTimersAsync();
    expect(end === 'ok' ? ok : fail).toHaveBeenCalledTimes(1);
    expect(end === 'ok' ? fail : ok).not.toHaveBeenCalled();
  });

  it('Weibo is authorised first; sending before that fails', async () => {
    const weibo = await target('sinaweibo');
    expect(weibo.authenticated()).toBe(false);
    const early = vi.fn();
    // Sending checks installation first, then authorisation, and only then opens a sheet. Here it
    // stops at the second check with code -1.
    weibo.send({ content: 'x' }, () => undefined, early);
    await vi.runAllTimersAsync();
    expect(early).toHaveBeenCalledWith({ code: -1, message: '未授权' });
    const ok = vi.fn();
    weibo.authorize(ok, () => undefined);
    button('授权').click();
    await vi.runAllTimersAsync();
    expect(ok).toHaveBeenCalled();
    // The same target object now answers true because it reads the stored authorisation on each
    // call.
    expect(weibo.authenticated()).toBe(true);
  });

  it('without WeChat installed a WeChat share fails and shows nothing', async () => {
    setInstalled('com.tencent.mm', false);
    const weixin = await target('weixin');
    const fail = vi.fn();
    weixin.send(MESSAGE, () => undefined, fail);
    await vi.runAllTimersAsync();
    expect(fail).toHaveBeenCalledWith({ code: -8, message: '未安装微信' });
    // The installation check comes before the sheet is opened, so a failed share leaves none
    // behind.
    expect(document.querySelector('.sim-sheet')).toBeNull();
  });
});

describe('after a share to WeChat with a link', () => {
  const INVITE = 'https://tavelo.test/invite/?code=AB12CD34';
  const weixinApp = () => document.querySelector<HTMLElement>('.sim-app');
  // Advances by 1 ms after the tap, enough for a zero-delay callback. Running all timers here
  // would also bring on WeChat's own timed return, and the tests could not see the screen in
  // between.
  const sendTo = async (id: string, message: object) => {
    const ok = vi.fn();
    const fail = vi.fn();
    (await target(id)).send(message, ok, fail);
    button('发送').click();
    await vi.advanceTimersByTimeAsync(1);
    return { ok, fail };
  };

  it.each([
    ['a chat, the link as the message\'s address', { title: '邀请你加入', content: '快来', href: INVITE, extra: { scene: 'WXSceneSession' } }],
    ['Moments, the link in the text', { content: `快来赚钱 ${INVITE}`, extra: { scene: 'WXSceneTimeline' } }],
  ])('%s: WeChat stays in front offering it; 打开链接 shows it in WeChat\'s browser, and the share is done back in Tavelo', async (_name, message) => {
    // The link is looked for in the message's address first, then its content, then its title. The
    // second row has no address, so the one inside its text is found.
    const { ok } = await sendTo('weixin', message);
    expect(weixinApp()?.getAttribute('aria-label')).toBe('微信 已发送');
    expect(weixinApp()?.querySelector('.sim-app-link-label')?.textContent).toBe('你分享的链接');
    expect(weixinApp()?.querySelector('.sim-app-link-url')?.textContent).toBe(INVITE);
    expect(ok).not.toHaveBeenCalled();
    weixinApp()!.querySelector<HTMLButtonElement>('.sim-app-link-open')!.click();
    // Reading takes as long as the member likes: WeChat does not go away by itself.
    await vi.advanceTimersByTimeAsync(SHARED_FRONT_MS + 2_000);
    const browser = document.querySelector('.sim-wx-browser')!;
    expect(browser.querySelector('iframe')?.getAttribute('src')).toBe(INVITE);
    expect(ok).not.toHaveBeenCalled();
    browser.querySelector<HTMLButtonElement>('.sim-wx-back')!.click();
    // Going back completes the share, but the success callback still waits for its zero-delay
    // timer.
    await vi.advanceTimersByTimeAsync(1);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(fake.kinds('weixin.browse')).toMatchObject([{ url: INVITE }]);
    expect(fake.kinds('share.result')).toMatchObject([{ service: 'weixin', ok: true }]);
    expect(fake.kinds('launch.return')).toMatchObject([{ pname: 'com.tencent.mm' }]);
  });

  it('left alone, WeChat returns to Tavelo by itself and the share is done', async () => {
    const { ok } = await sendTo('weixin', { content: 'x', href: INVITE, extra: { scene: 'WXSceneSession' } });
    // Together with the 1 ms in sendTo this stands 99 ms before the return is due; the next 400 ms
    // end 301 ms after it.
    await vi.advanceTimersByTimeAsync(SHARED_FRONT_MS - 100);
    expect(ok).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(fake.kinds('weixin.browse')).toEqual([]);
  });

  it.each([
    ['a WeChat message without a link', 'weixin', { content: 'x', pictures: ['https://pictures.test/p.svg'], extra: { scene: 'WXSceneTimeline' } }],
    ['a link shared to QQ', 'qq', { content: 'x', href: INVITE }],
  ])('%s: no WeChat screen, the share is done at once', async (_name, id, message) => {
    // Picture addresses are not searched for links, and a link counts for WeChat alone, so both
    // rows complete on the tap.
    const { ok } = await sendTo(id, message);
    expect(weixinApp()).toBeNull();
    expect(ok).toHaveBeenCalledTimes(1);
  });
});
