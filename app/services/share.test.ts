/*
 * Sends messages through share to a fake set of share targets and checks what arrives, when done
 * runs and which failures the member sees. The fake runtime and targets are rebuilt before each
 * test; a test may demand authorisation or set a send error before it calls share, then flushes
 * and reads the recorded sends and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, installFakeRuntime, type FakeRuntime } from '../../runtime/testing/fake';
import { installFakeShare, type FakeShare } from '../../runtime/testing/services';
import { share } from './share';

let fake: FakeRuntime;
let targets: FakeShare;

/**
 * Quotes, a line break, a backslash and an ampersand are included because they would show up any
 * escaping or re-encoding on the way.
 */
const MESSAGE = {
  title: '他说："快来"',
  content: "第一行\n第二行 'quoted' \\ end",
  thumbs: ['https://pictures.test/t.png'],
  href: 'https://tavelo.test/r?a=1&b="2"',
  extra: { scene: 'WXSceneTimeline' },
};

beforeEach(() => {
  fake = installFakeRuntime({ windowId: 'apprentice/apprentice' });
  targets = installFakeShare(fake);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('share', () => {
  it('hands the message to the named service exactly as given, then runs done', async () => {
    const done = vi.fn();
    share('weixin', MESSAGE, done);
    await flush(10);
    expect(targets.sent).toEqual([{ service: 'weixin', message: MESSAGE }]);
    // toBe demands the same object, which is stricter than the equal content checked above: a copy
    // would fail.
    expect(targets.sent[0].message).toBe(MESSAGE);
    expect(JSON.stringify(targets.sent[0].message)).toBe(JSON.stringify(MESSAGE));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('asks the member to authorise a service that needs it, then sends', async () => {
    targets.needsAuth.add('sinaweibo');
    share('sinaweibo', { content: 'x', pictures: ['p.png'] });
    await flush(10);
    expect(targets.sent.map((s) => s.service)).toEqual(['sinaweibo']);
  });

  // The fourth column tells where it stopped: an empty list means nothing was sent, a service name
  // means the send was tried and failed. Of the two send errors, code -8 is toasted with its
  // message while the member's own cancel, code -2, stays silent.
  it.each([
    ['a cancelled authorisation', () => {
      targets.needsAuth.add('sinaweibo');
      targets.authorizeAnswer = 'cancel';
    }, 'sinaweibo', [], []],
    ['a failed send', () => void (targets.sendError = { code: -8, message: '未安装微信' }), 'weixin', ['weixin'], ['分享失败：未安装微信']],
    ['a send cancelled in the provider’s app', () => void (targets.sendError = { code: -2, message: '用户取消' }), 'weixin', ['weixin'], []],
    ['a service the phone does not offer', () => undefined, 'facebook', [], []],
  ])('%s: done does not run; only a real failure is toasted', async (_name, arrange, id, sentTo, toasts) => {
    arrange();
    const done = vi.fn();
    share(id, { content: 'x' }, done);
    await flush(10);
    expect(targets.sent.map((s) => s.service)).toEqual(sentTo);
    expect(fake.toasts()).toEqual(toasts);
    expect(done).not.toHaveBeenCalled();
  });
});
