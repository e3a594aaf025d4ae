/*
 * Runs the contact list against a fake address book and a fake share service. The tests check how
 * names are shortened, that the waiting indicator closes on success and on refusal, and which
 * invitation a tap shares before and after pageinit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakeContacts, installFakeShare, type FakeShare } from '../../runtime/testing/services';

const SELF = 'apprentice/contacts_list';
let fake: FakeRuntime;
let shared: FakeShare;

async function open(names: string[], fails = false) {
  fake = await loadPage(() => import('./contacts_list'), {
    windowId: SELF,
    // The page reads the address book while its module loads, so both services have to be in place
    // beforehand.
    before: (f) => {
      shared = installFakeShare(f);
      const book = installFakeContacts(f, names);
      if (fails) book.error = { code: -10, message: 'denied' };
    },
  });
}
/**
 * One pair per row: the avatar character and the shown name.
 */
const rows = () => [...document.querySelectorAll('.contacts-item')].map((r) => [r.querySelector('.contact-avatar')!.textContent, r.querySelector('.contact-name')!.textContent]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the contact list', () => {
  it('lists every contact under "正在获取...", with six characters or 匿名', async () => {
    // Two special names plus 40 ordinary ones make the 42 rows expected below, well past the 18 of
    // the recruitment page's strip.
    const names = Array.from({ length: 40 }, (_v, i) => `好友${i}`);
    await open(['上官婉儿小姐姐', '', ...names]);
    expect(fake.kinds('waiting.show')[0]).toMatchObject({ text: '正在获取...' });
    await flush();
    expect(fake.kinds('waiting.close')).toHaveLength(1);
    expect(rows()).toHaveLength(42);
    // The first name has seven characters and loses its last one; the empty name falls back to 匿
    // and 匿名.
    expect(rows().slice(0, 2)).toEqual([['上', '上官婉儿小姐'], ['匿', '匿名']]);
  });

  it('closes the indicator silently when the address book refuses', async () => {
    await open([], true);
    await flush();
    expect(fake.kinds('waiting.close')).toHaveLength(1);
    expect(rows()).toEqual([]);
    expect(fake.toasts()).toEqual([]);
  });

  it('"邀请" shares to a WeChat chat with what the last pageinit gave, empty before', async () => {
    await open(['阿明']);
    await flush();
    const invite = () => document.querySelector<HTMLElement>('.contact-invite')!.click();
    // Tapped before pageinit, so this share carries the empty invitation.
    invite();
    fake.windows.call(SELF, 'pageinit', ['标题', '正文', 'http://t/thumb.svg', 'http://t/invite/?code=X']);
    invite();
    await flush();
    expect(shared.sent.map((s) => [s.service, s.message.title, s.message.href, s.message.extra])).toEqual([
      ['weixin', '', '', { scene: 'WXSceneSession' }],
      ['weixin', '标题', 'http://t/invite/?code=X', { scene: 'WXSceneSession' }],
    ]);
  });
});
