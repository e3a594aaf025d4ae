/*
 * Runs the guide screen in a fake runtime that already holds the home window, and follows it from
 * the first slide to the ways its start button can end. Swipes are made of synthetic pointer
 * events, and the server's answer to the automatic login comes from a variable that a test may
 * replace. The outcome is read from the recorded window closings, page calls, stored values and
 * requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

let fake: FakeRuntime;
let autoLoginReply: () => unknown;

async function startGuide(system: 'android' | 'ios' = 'android') {
  fake = await loadPage(() => import('./advert'), {
    windowId: 'index/advert',
    system,
    // Wrapped in an arrow so that the variable is read at each request; a test can then change the
    // answer after the page has loaded.
    server: () => autoLoginReply(),
    // The home window has to exist beforehand, since the page call after a login needs a window to
    // reach.
    before: (f) => void f.addWindow('index/home'),
  });
}

const slides = () => [...document.querySelectorAll<HTMLElement>('.guide-slide')];
const entered = () => slides().map((slide) => slide.classList.contains('guide-entered'));
const startButton = () => document.querySelector<HTMLButtonElement>('.guide-start')!;
/**
 * One drag from x 200 with a stop halfway: a dx of -120 goes through 140 to 80 and leads to the
 * next slide, a positive dx leads back.
 */
const swipe = (dx: number) => {
  const viewport = document.getElementById('guide')!;
  // All four events share one pointer id, so they read as a single gesture.
  const at = (type: string, x: number) =>
    viewport.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 300, pointerId: 1, isPrimary: true }));
  at('pointerdown', 200);
  at('pointermove', 200 + dx / 2);
  at('pointermove', 200 + dx);
  at('pointerup', 200 + dx);
};

beforeEach(() => {
  autoLoginReply = () => ({ error: 0, uid: '40', username: 'guest40', token: 't40' });
});

describe('guide screen', () => {
  it('shows four slides with their texts and four dots', async () => {
    await startGuide();
    // The last slide has no heading and carries the start button, so its text falls back to an
    // empty string.
    expect(slides().map((s) => s.querySelector('.guide-heading')?.textContent ?? '')).toEqual(['关注区', '阅读区', '分享区', '']);
    expect(slides().map((s) => s.querySelector('.guide-second')?.textContent ?? '')).toEqual([
      '关注公众号，养家糊口',
      '阅读文章，积累资金',
      '朋友圈裂变，赚钱更快',
      '',
    ]);
    expect(slides()[2].querySelector('.guide-first')!.textContent).toBe('闲暇时光，发点小财');
    expect(startButton().textContent).toBe('立即体验');
    expect(document.querySelectorAll('#guide_dots .slider-dot')).toHaveLength(4);
  });

  it.each([
    ['ios', [{ on: true }]],
    ['android', []],
  ] as const)('on %s: full screen %j, the splash closed', async (system, fullscreen) => {
    await startGuide(system);
    expect(fake.kinds('fullscreen').map((e) => ({ on: e.on }))).toEqual(fullscreen);
    expect(fake.kinds('splash.close')).toHaveLength(1);
  });

  it('the back key does nothing', async () => {
    await startGuide();
    fake.windows.back('index/advert');
    expect(fake.wins.get('index/advert')!.closed).toBe(false);
  });

  it('the texts of a slide enter the first time it is reached, and only then', async () => {
    await startGuide();
    expect(entered()).toEqual([true, false, false, false]);
    swipe(-120);
    expect(entered()).toEqual([true, true, false, false]);
    // Keeps the element itself: the identity check after coming back shows that the slide's
    // heading was not built anew.
    const heading = slides()[1].querySelector('.guide-heading');
    swipe(-120);
    swipe(120);
    expect(entered()).toEqual([true, true, true, false]);
    expect(slides()[1].querySelector('.guide-heading')).toBe(heading);
    // Two swipes forward and one back end on the second slide, so the active dot is the one at
    // index 1.
    expect(document.querySelectorAll('#guide_dots .slider-dot-active')[0]).toBe(document.querySelectorAll('#guide_dots .slider-dot')[1]);
  });
});

describe('"立即体验"', () => {
  it('with a stored uid writes the mark and closes the guide without any request', async () => {
    await startGuide('ios');
    // Stored only after the page has loaded, so the uid must be looked up at the tap and not at
    // the start. The time is in seconds, and the long exp keeps the entry valid.
    fake.store.set('uid', JSON.stringify({ val: '3', exp: 1e9, time: Date.now() / 1000 }));
    startButton().click();
    expect(fake.store.get('lauchFlag')).toBe('true');
    expect(fake.kinds('fullscreen').at(-1)).toMatchObject({ on: false });
    expect(fake.requests).toEqual([]);
    expect(fake.kinds('window.close')).toMatchObject([{ id: 'index/advert', animation: 'zoom-fade-in' }]);
  });

  it('logs the phone in, stores the identity for 1000 days, loads the home tab and closes', async () => {
    await startGuide();
    startButton().click();
    // The second tap comes while the first login is still unanswered and must not send another
    // request.
    startButton().click();
    await flush(10);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].fields).toMatchObject({ act: 'autoLogin', cid: 'test-cid', app_token: 'test-push-token' });
    // The lifetime is in seconds: 1000 days of 86,400 seconds make 86,400,000.
    expect(JSON.parse(fake.store.get('token')!)).toMatchObject({ val: 't40', exp: 86_400_000 });
    expect(fake.wins.get('index/home')!.calls).toEqual([{ name: 'pageinit', args: [] }]);
    expect(fake.kinds('window.close')).toMatchObject([{ id: 'index/advert', animation: 'zoom-fade-in' }]);
  });

  it('a refused login opens the login page, tells it to return to the home tab and then closes', async () => {
    autoLoginReply = () => ({ error: 1, content: '请登录' });
    await startGuide();
    startButton().click();
    await flush(10);
    const login = fake.wins.get('user/login')!;
    expect(login.options).toMatchObject({ show: { aniShow: 'slide-in-bottom' }, popGesture: 'none' });
    // The guide must stay open until the login page has loaded, because setPreViewId can be
    // delivered only then and closing comes after it.
    expect(fake.kinds('window.close')).toEqual([]);
    fake.fire('user/login', 'loaded');
    expect(login.calls).toEqual([{ name: 'setPreViewId', args: ['index/home'] }]);
    expect(fake.kinds('window.close')).toMatchObject([{ id: 'index/advert' }]);
  });

  it('a failed request leaves the guide open with the mark written; another tap tries again', async () => {
    // This stands for a request that failed in transit, unlike the refusal above, which is a
    // proper reply with error 1.
    autoLoginReply = () => transport({ ok: false, kind: 'error', status: 502 });
    await startGuide();
    startButton().click();
    await flush(10);
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!']);
    // The mark is written at the tap, before the outcome is known, so it remains even though the
    // login failed.
    expect(fake.store.get('lauchFlag')).toBe('true');
    expect(fake.wins.get('index/advert')!.closed).toBe(false);
    autoLoginReply = () => ({ error: 0, uid: '41', username: 'g', token: 't41' });
    startButton().click();
    await flush(10);
    // The failure has to lift the block on repeated taps, or the second tap would send nothing and
    // the count would stay at 1.
    expect(fake.requests).toHaveLength(2);
    expect(fake.kinds('window.close')).toHaveLength(1);
  });
});
