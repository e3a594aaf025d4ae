/*
 * Drives the publishing page against a fake runtime and checks its validation, its upload and
 * where it goes afterwards. `open` loads the page with its requests held, calls its pageinit and
 * answers the oldest held request with a stored task, so each test starts from a form that has
 * already drawn. From there a test fills inputs, taps the submit button, ends the recorded upload
 * by hand and looks at the toasts, windows and form state that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

const SELF = 'task_subscription/publish_task';
/**
 * The reply for a task with nothing entered yet; a test overrides only the fields it cares about,
 * since `open` spreads its own `reply` after these.
 */
const STORED = { is_review: 0, task_status: 0, name: '', brief: '', qq: '', mobile: '', recommend_id: '', note: '', subscription_img: '' };
/**
 * Values that pass every text check, so a test can spoil one field and know which message must
 * follow.
 */
const FILLED = { name: '橙子生活馆', brief: '吃喝玩乐', qq: '10001', mobile: '13800138000' };

let fake: FakeRuntime;
let pending: ReturnType<typeof heldServer>['pending'];
async function open(stored: Record<string, unknown> = {}, reply: Record<string, unknown> = {}, id = '0'): Promise<void> {
  vi.useFakeTimers();
  const held = heldServer();
  pending = held.pending;
  fake = await loadPage(() => import('./publish_task'), { windowId: SELF, server: held.server, stored: { uid: '7', token: 'T'.repeat(40), ...stored } });
  // The pageinit call has to come before the shift below: a request must already be held, or
  // `pending.shift()!` yields undefined and `open` throws.
  fake.windows.call(SELF, 'pageinit', [id]);
  // Every authenticated reply carries the account flags, which the request layer stores.
  pending.shift()!.resolve({ status: 1, error: 0, is_subscript_agent_app: stored.is_subscript_agent ?? 0, ...STORED, ...reply });
  await flush(10);
}
afterEach(() => vi.useRealTimers());

const input = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Sets the values without firing input events, so these tests hold only while saving reads what
 * the fields contain at that moment.
 */
const fill = (values: Record<string, string>) => Object.entries(values).forEach(([name, value]) => (input(name).value = value));
const save = () => document.querySelector<HTMLElement>('[data-submit]')!.click();
const upload = () => fake.files.uploads.at(-1)!;
/**
 * Turns the field list into an object for comparing values; this drops the order, which is why the
 * order is checked separately on the keys.
 */
const sent = () => Object.fromEntries(upload().fields.map((f) => [f.key, f.value]));

describe('the publishing form', () => {
  beforeEach(() => open());

  // The last row leaves qq and mobile empty too and still gets the picture message, which pins the
  // picture check ahead of those two.
  it.each([
    [{}, '公众号名称不能为空'],
    [{ name: 'A' }, '公众号描述不能为空'],
    [{ name: 'A', brief: 'B' }, '请上传二维码图片'],
  ])('stops at the first failing field: %o gives %s', (values, message) => {
    fill(values);
    save();
    expect(fake.toasts()).toEqual([message]);
    expect(fake.files.uploads).toHaveLength(0);
  });
});

describe('saving', () => {
  // "1234" is not empty, so it gets past the emptiness check and reaches the format check.
  it.each([
    [{ qq: '' }, 'qq号不能为空'],
    [{ mobile: '' }, '手机号不能为空'],
    [{ mobile: '1234' }, '手机号码格式不正确'],
  ])('with a stored picture, %o gives %s', async (values, message) => {
    // The stored picture address satisfies the picture check, letting validation go on to qq and
    // mobile.
    await open({}, { subscription_img: 'http://server.test/pictures/account_qr/3_1.jpg' }, '3');
    fill({ ...FILLED, ...values });
    save();
    expect(fake.toasts()).toEqual([message]);
  });

  it('sends the login, then the fields in order, subscription_img empty when the stored picture is kept, and goes to the packages', async () => {
    await open({}, { ...FILLED, task_status: 1, recommend_id: '9', subscription_img: 'http://server.test/pictures/account_qr/3_1.jpg' }, '3');
    // A paid task hides its referrer row, and still sends its value.
    expect(document.querySelector<HTMLElement>('[data-row="recommend_id"]')!.hidden).toBe(true);
    save();
    expect(upload().url).toBe('http://server.test/app/AppController/task_subscription.php?act=act_publish');
    expect(upload().fields.map((f) => f.key)).toEqual(['user_id', 'token', 'device', 'name', 'brief', 'qq', 'mobile', 'recommend_id', 'note', 'task_id', 'subscription_img']);
    expect(sent()).toMatchObject({ ...FILLED, recommend_id: '9', task_id: '3', subscription_img: '', user_id: '7' });
    // The upload has not ended yet, so the button must be locked against a second tap.
    expect(document.querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(true);
    upload().finish(200, JSON.stringify({ error: 0, content: '保存成功', task_id: 3 }));
    // The package window gets its pageinit once it reports loaded; the numeric `task_id` 3 of the
    // reply arrives there as the text "3".
    fake.fire('task_subscription/package_done', 'loaded');
    expect(fake.wins.get('task_subscription/package_done')!.calls).toEqual([{ name: 'pageinit', args: ['3'] }]);
    expect(fake.kinds('window.close')).toHaveLength(0);
  });

  // Four endings with different outcomes: a refusal shows the server's text, an unreadable body
  // shows nothing, an HTTP failure shows the page's own text, and `error` 2 opens the login
  // without a toast. All four must unlock the button and keep what was typed.
  it.each([
    [200, JSON.stringify({ error: 1, content: '任务审核中，暂不能修改' }), ['任务审核中，暂不能修改'], false],
    [200, 'not json', [], false],
    [500, '', ['操作失败，请重试'], false],
    [200, JSON.stringify({ error: 2, content: '登录已失效' }), [], true],
  ])('an upload ending %i %s shows %o (login opens: %s) and keeps the form', async (status, body, toasts, login) => {
    await open({}, { ...FILLED, subscription_img: 'http://server.test/q.jpg' }, '3');
    save();
    upload().finish(status, body);
    await flush();
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.wins.has('user/login')).toBe(login);
    expect(input('name').value).toBe(FILLED.name);
    expect(document.querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(false);
  });

  it('an agent sees no referrer, publishes with "发布任务" and lands on the agent list, the form closing 1000 ms later', async () => {
    await open({ is_subscript_agent: 1 }, { ...FILLED, subscription_img: 'http://server.test/q.jpg' }, '3');
    expect(document.querySelector<HTMLElement>('[data-row="recommend_id"]')!.hidden).toBe(true);
    expect(document.querySelector('[data-submit]')!.textContent!.trim()).toBe('发布任务');
    save();
    upload().finish(200, JSON.stringify({ error: 0, task_id: 3 }));
    const list = fake.wins.get('task_subscription/my_task_agent')!;
    expect(list.titleBar).toMatchObject({ titleText: '我的公众号任务' });
    expect(fake.wins.has('task_subscription/package_done')).toBe(false);
    // Moves the fake clock past the delay; the single expected entry also proves that the form
    // closes just once.
    vi.advanceTimersByTime(1000);
    expect(fake.kinds('window.close')).toEqual([expect.objectContaining({ id: SELF, animation: 'none' })]);
  });

  it('a task under review is read-only, with no button and no picture change', async () => {
    await open({}, { ...FILLED, is_review: 1 }, '3');
    expect(input('name').disabled).toBe(true);
    expect(document.querySelector('[data-submit]')).toBeNull();
    // Tapping the picture box would otherwise bring up an action sheet, so an empty list shows
    // that the tap is ignored.
    document.querySelector<HTMLElement>('.adv-picture-box')!.click();
    expect(fake.kinds('actionSheet')).toHaveLength(0);
  });
});
