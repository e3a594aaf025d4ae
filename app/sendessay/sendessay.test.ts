/*
 * Checks the order form from loading to the hand-over after payment. The server here answers at
 * once with `INFO`, and each test overrides just the fields it is about. What the form would send
 * is read from the last upload, which a test finishes itself when it needs the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

const SELF = 'sendessay/sendessay';
let fake: FakeRuntime;

/**
 * The contact is filled in while title, package and picture are missing, so a test supplies what
 * its check should get past. `class_data` is JSON text inside the reply, as the page parses it.
 */
const INFO = { qq: '12345', mobile: '13812345678', title: '', note: '', class_id: 0, subscription_img: '', class_data: JSON.stringify([{ text: '基础套餐', value: 1 }]) };

async function open(info: Record<string, unknown> = {}, id?: string) {
  vi.useFakeTimers();
  fake = await loadPage(() => import('./sendessay'), { windowId: SELF, stored: { uid: '7', token: 'T' }, server: () => ({ status: 1, error: 0, ...INFO, ...info }) });
  fake.windows.call(SELF, 'pageinit', id ? [id] : []);
  await flush(10);
}
afterEach(() => vi.useRealTimers());

const tap = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click();
/**
 * Turns the last upload's field list into an object; it throws when nothing was uploaded.
 */
const sent = () => Object.fromEntries(fake.files.uploads.at(-1)!.fields.map((f) => [f.key, f.value]));

describe('the essay order form', () => {
  it('checks in order; a stored QR picture counts, and is then sent empty', async () => {
    await open({ title: '我的号', subscription_img: 'data:image/jpeg;base64,AAAA' }, '5');
    tap('[data-submit]');
    tap('[data-pick="class"]');
    // The picker gives back the string '1', which the page turns into the package number.
    fake.pick(['1']);
    tap('[data-submit]');
    // One toast for two submits: the first lacked a package, the second passed each check.
    expect(fake.toasts()).toEqual(['请选择购买套餐']);
    expect(sent()).toMatchObject({ title: '我的号', class_id: '1', id: '5', subscription_img: '' });
    expect(fake.files.uploads.at(-1)!.url).toContain('sendessay.php?act=act_publish');
  });

  it('without a picture asks for one', async () => {
    // Everything but the picture is present, because the picture is checked last.
    await open({ title: '我的号', class_id: 1 });
    tap('[data-submit]');
    expect(fake.toasts()).toEqual(['请上传二维码图片']);
  });

  it('after saving opens the payment with the order and its own id, and a second submit updates that order', async () => {
    await open({ title: '我的号', class_id: 1, subscription_img: 'data:image/jpeg;base64,AAAA' });
    tap('[data-submit]');
    fake.files.uploads.at(-1)!.finish(200, JSON.stringify({ error: 0, content: '保存成功', id: 31 }));
    await flush(10);
    expect(fake.toasts()).toEqual([]);
    fake.fire('sendessay/payment', 'loaded');
    expect(fake.wins.get('sendessay/payment')!.calls).toEqual([{ name: 'pageinit', args: ['31', SELF] }]);
    // The form is usable again after the first upload, and it now carries the id 31 from that
    // reply.
    tap('[data-submit]');
    expect(sent()).toMatchObject({ id: '31' });
  });

  it('pay_back opens the order list and closes the form a second later', async () => {
    await open();
    fake.windows.call(SELF, 'pay_back', []);
    expect(fake.wins.get('sendessay/my_task')!.titleBar?.titleText).toBe('代发文章');
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    vi.advanceTimersByTime(999);
    expect(fake.kinds('window.close')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake.kinds('window.close').map((e) => [e.id, e.animation])).toEqual([[SELF, 'none']]);
  });
});
