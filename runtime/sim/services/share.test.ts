/*
 * Exercises the simulated share service through the sheets it puts on the page: a test asks for a
 * target, starts a send or an authorisation, then taps the sheet's buttons if one has opened.
 * Before each test the clock is faked, the stored authorisation is cleared and the service is
 * installed over a fresh fake runtime and body. Results reach the callbacks through zero-delay
 * timers, so a test has to run the timers before it looks at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import type { ShareService, ShareTarget } from '../../services/share';
import { setInstalled } from './launcher';
import { install } from './share';
import { simContext } from './parts/test_context';

let fake: FakeRuntime;
const share = () => fake.services.share as ShareService;
/**
 * A label that no open sheet carries gives undefined despite the `!`, so the click() that follows
 * throws and the test stops there.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.sim-sheet-button')].find((b) => b.textContent === text)!;
/**
 * The quotes and the line break would show up changed on the card or in the panel if the text were
 * escaped or trimmed on its way.
 */
const MESSAGE = { content: '他说："分享"\n第二行', pictures: ['https://pictures.test/p.svg'], extra: { scene: 'WXSceneTimeline' } };

async function target(id: string): Promise<ShareTarget> {
  let list: ShareTarget[] = [];
  // The list is handed over from a timer, so `list` stays empty until the timers have run.
  share().getServices((given) => void (list = given), () => undefined);
  await vi.runAllTimersAsync();
  return list.find((t) => t.id === id)!;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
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
    // The journal entry and the sheet are made inside send() itself, which is why no timers run
    // before these checks.
    expect(fake.kinds('share')).toMatchObject([{ service: 'weixin', scene: 'WXSceneTimeline', message: MESSAGE }]);
    const sheet = document.querySelector('[role="dialog"]')!;
    expect(sheet.getAttribute('aria-label')).toBe('分享到朋友圈');
    expect(sheet.querySelector('.sim-sheet-card')?.textContent).toContain('他说："分享"\n第二行');
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe(MESSAGE.pictures[0]);
    expect(document.querySelector<HTMLTextAreaElement>('textarea[aria-label="最近分享的内容"]')!.value).toBe(JSON.stringify(MESSAGE, null, 1));
    button(label).click();
    await vi.runAllTimersAsync();
    expect(end === 'ok' ? ok : fail).toHaveBeenCalledTimes(1);
    expect(end === 'ok' ? fail : ok).not.toHaveBeenCalled();
  });

  it('Weibo is authorised first; sending before that fails', async () => {
    const weibo = await target('sinaweibo');
    expect(weibo.authenticated()).toBe(false);
    const early = vi.fn();
    weibo.send({ content: 'x' }, () => undefined, early);
    await vi.runAllTimersAsync();
    // Code -1 rather than -8 also shows that the installation check, which comes first, let Weibo
    // through.
    expect(early).toHaveBeenCalledWith({ code: -1, message: '未授权' });
    const ok = vi.fn();
    weibo.authorize(ok, () => undefined);
    button('授权').click();
    await vi.runAllTimersAsync();
    expect(ok).toHaveBeenCalled();
    expect(weibo.authenticated()).toBe(true);
  });

  it('without WeChat installed a WeChat share fails and shows nothing', async () => {
    setInstalled('com.tencent.mm', false);
    const weixin = await target('weixin');
    const fail = vi.fn();
    weixin.send(MESSAGE, () => undefined, fail);
    await vi.runAllTimersAsync();
    expect(fail).toHaveBeenCalledWith({ code: -8, message: '未安装微信' });
    // The refusal comes before the sheet is opened, so there must be none on the page.
    expect(document.querySelector('.sim-sheet')).toBeNull();
  });
});
