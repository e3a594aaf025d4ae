/*
 * Plays the calling page to the share sheet: it hands over a message through _share, taps a
 * button, and checks what was sent and what the caller was told. caller is a second fake window
 * that records the close_share_bg notice, and targets records the shares. Sending takes promise
 * steps, so the tests flush before they read targets.sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime, type FakeWindow } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakeShare, type FakeShare } from '../../runtime/testing/services';

const SELF = 'share/share';
const CALLER = 'advance_task/advance_type_detial';
let fake: FakeRuntime;
let targets: FakeShare;
let caller: FakeWindow;

/**
 * Both kinds of quotes, a newline, a backslash and an ampersand show that the message survives its
 * trip as JSON text unchanged.
 */
const MESSAGE = { content: '扫码"关注"\n领红包 \'今天\' \\', pictures: ['https://pictures.test/share/1.svg?a=1&b=2'] };
/** Taps a button by its text or its accessible name. */
const tap = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')]
    .find((b) => b.getAttribute('aria-label') === name || b.textContent?.includes(name))!
    .click();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = await loadPage(() => import('./share'), {
    windowId: SELF,
    before: (f) => {
      targets = installFakeShare(f);
      caller = f.addWindow(CALLER);
    },
  });
});
afterEach(() => vi.restoreAllMocks());

describe('the share sheet', () => {
  it.each([
    ['微信好友', 'WXSceneSession'],
    ['微信朋友圈', 'WXSceneTimeline'],
  ])('"%s" shares the message unchanged with scene %s, tells the caller and closes', async (target, scene) => {
    fake.windows.call(SELF, '_share', [JSON.stringify(MESSAGE), CALLER]);
    tap(target);
    // Checked before the flush: the notice and the closing happen within the tap itself and do not
    // wait for the share.
    expect(caller.calls).toEqual([{ name: 'close_share_bg', args: [] }]);
    expect(fake.wins.has(SELF)).toBe(false);
    await flush(10);
    expect(targets.sent).toEqual([{ service: 'weixin', message: { ...MESSAGE, extra: { scene } } }]);
  });

  it('keeps other members of extra and sends once for a double tap', async () => {
    // The incoming scene 'x' must give way to that of the tapped target while from survives, so
    // extra is merged, not replaced.
    fake.windows.call(SELF, '_share', [JSON.stringify({ ...MESSAGE, extra: { scene: 'x', from: 'task' } }), CALLER]);
    tap('微信朋友圈');
    // The buttons remain in the document after the first tap closes the window, so this click
    // still reaches the page and must be ignored.
    tap('微信朋友圈');
    await flush(10);
    expect(targets.sent).toHaveLength(1);
    expect(targets.sent[0].message.extra).toEqual({ scene: 'WXSceneTimeline', from: 'task' });
    expect(caller.calls).toHaveLength(1);
  });

  it.each([
    ['the close button', () => tap('关闭')],
    ['the back key', () => fake.windows.back(SELF)],
  ])('%s tells the caller and closes without sharing', async (_name, act) => {
    // This call gives the sheet its caller's id, without which there would be nobody to tell.
    fake.windows.call(SELF, '_share', [JSON.stringify(MESSAGE), CALLER]);
    act();
    await flush(10);
    expect(caller.calls).toEqual([{ name: 'close_share_bg', args: [] }]);
    expect(fake.wins.has(SELF)).toBe(false);
    expect(targets.sent).toEqual([]);
  });

  it('a message that is not JSON is never run and shares nothing; the caller is still told', async () => {
    const ran = vi.fn();
    // A function on window that the text 'ran()' would call if it were evaluated as code rather
    // than parsed.
    (window as unknown as { ran: () => void }).ran = ran;
    fake.windows.call(SELF, '_share', ['ran()', CALLER]);
    tap('微信好友');
    await flush(10);
    expect(ran).not.toHaveBeenCalled();
    expect(targets.sent).toEqual([]);
    expect(caller.calls).toEqual([{ name: 'close_share_bg', args: [] }]);
  });

  it('before any _share a tap closes the sheet and calls nobody', async () => {
    tap('微信好友');
    await flush(10);
    // No caller id has arrived yet, so no page call is made, but the window still closes.
    expect(fake.kinds('pagecall')).toEqual([]);
    expect(fake.wins.has(SELF)).toBe(false);
  });
});
