/*
 * Drives the address form through its real inputs and a faked region picker, with a server that
 * holds each request until the test answers it. That makes the state between sending and reply
 * visible, such as the disabled button. Outcomes are read from the toasts, the request fields, the
 * calls the list window received and whether the form's window closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

// The address form: its checks in order, the region picker, saving, and a
// refused save that keeps what was typed.

const SELF = 'shop/add_edit_consignee';
const LIST = 'shop/consignee_list';
let fake: FakeRuntime;
let held: ReturnType<typeof heldServer>;

const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * The form copies a field into its state from the `input` event, so setting `value` alone would
 * leave the state empty and the checks would fail.
 */
function type(name: string, value: string): void {
  field(name).value = value;
  field(name).dispatchEvent(new Event('input'));
}
const submit = () => document.querySelector<HTMLButtonElement>('.address-submit')!.click();
const regionText = () => document.querySelector('.region-text')!.textContent;

/**
 * With the default id '0' the form starts a new address and sends nothing on opening, so
 * `held.pending[0]` is the save. With a positive id the first pending request is the one for the
 * address details.
 */
async function open(id = '0'): Promise<void> {
  held = heldServer();
  fake = await loadPage(() => import('./add_edit_consignee'), { windowId: SELF, server: held.server, stored: { uid: '7', token: 'T' } });
  // The list window has to exist for the form to find it by id and call `backRefresh` in it.
  fake.addWindow(LIST);
  fake.windows.call(SELF, 'pageinit', [id, LIST]);
  await flush();
}

/**
 * Opens the picker by tapping the row, then answers it with region codes, outermost level first.
 */
function pickRegion(values: string[]): void {
  document.querySelector<HTMLElement>('.region-row')!.click();
  fake.pick(values);
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the address form', () => {
  // Each row passes the checks before the one it fails: an empty name, then a mobile of ten digits
  // instead of eleven, then a form complete but for the region. Exactly one toast is expected, so
  // the checks must stop at the first failure.
  it.each([
    ['', '13612345678', '收货人不能为空'],
    ['林小满', '1361234567', '手机号码格式不正确'],
    ['林小满', '13612345678', '请选择省市区'],
  ])('checks in order: %j %j', async (name, mobile, toast) => {
    await open();
    type('consignee', name);
    type('mobile', mobile);
    submit();
    expect(fake.toasts()).toEqual([toast]);
    // Nothing may reach the server while a check fails.
    expect(held.pending).toHaveLength(0);
  });

  it('shows the three chosen names, or two for a city without districts', async () => {
    await open();
    expect(regionText()).toBe('选择地址');
    pickRegion(['330000', '330100', '330106']);
    expect(regionText()).toBe('浙江省 杭州市 西湖区');
    // Two codes instead of three. The earlier district 330106 must not survive the new choice,
    // which the empty `district` in the request below confirms.
    pickRegion(['440000', '441900']);
    expect(regionText()).toBe('广东省 东莞市');
    type('consignee', '林小满');
    type('mobile', '13612345678');
    submit();
    expect(held.pending[0]!.fields).toMatchObject({ step: 'add_edit_consignee', province: '440000', city: '441900', district: '', address_id: '0', is_default: 'true' });
  });

  it('a refused save keeps the form and what was typed', async () => {
    await open();
    type('consignee', '林小满');
    type('mobile', '13612345678');
    type('address', '天目山路181号');
    pickRegion(['330000', '330100', '330106']);
    submit();
    // The reply is still held, so this sees the form while the save is under way.
    expect(document.querySelector<HTMLButtonElement>('.address-submit')!.disabled).toBe(true);
    // `status` 1 with `error` 1 is a reply that arrived and refuses, as opposed to a request that
    // failed.
    held.pending.shift()!.resolve({ status: 1, error: 1, content: '请填写详细地址' });
    await flush();
    expect(fake.toasts()).toEqual(['请填写详细地址']);
    expect(fake.kinds('window.close')).toHaveLength(0);
    expect(fake.wins.get(LIST)!.calls).toEqual([]);
    expect(field('consignee').value).toBe('林小满');
    expect(field('address').value).toBe('天目山路181号');
    expect(document.querySelector<HTMLButtonElement>('.address-submit')!.disabled).toBe(false);
  });

  it('edits an address under its id, then refreshes the list and goes back', async () => {
    // The id makes the form ask for the address first; the `shift` below answers that request and
    // leaves the queue empty for the save.
    await open('7');
    held.pending.shift()!.resolve({
      status: 1, error: 0, consignee: '陈女士', mobile: '13700137000', address: '张江路88弄', all_address: '上海市 上海市 浦东新区',
      province: '310000', city: '310100', district: '310115', address_id: 7, is_default: false,
    });
    await flush();
    expect(document.querySelector('.page-header-title')!.textContent).toBe('修改收货地址');
    expect(regionText()).toBe('上海市 上海市 浦东新区');
    expect(field('is_default').checked).toBe(false);
    submit();
    // The reply gave the number 7 and the boolean false; the form sends both back as text.
    expect(held.pending[0]!.fields).toMatchObject({ consignee: '陈女士', district: '310115', address_id: '7', is_default: 'false' });
    held.pending.shift()!.resolve({ status: 1, error: 0, content: '保存成功' });
    await flush();
    expect(fake.wins.get(LIST)!.calls).toEqual([{ name: 'backRefresh', args: [] }]);
    // Matches the whole list, so the form must close once and no other window may close with it.
    expect(fake.kinds('window.close')).toMatchObject([{ id: SELF }]);
  });

  it('a failed save says so and stays', async () => {
    await open();
    type('consignee', '林小满');
    type('mobile', '13612345678');
    pickRegion(['330000', '330100', '330106']);
    submit();
    // Simulates a request that fails on the way, so the form's failure callback runs instead of
    // its reply handler.
    held.pending.shift()!.resolve({ __transport: true, ok: false, kind: 'error', status: 502 });
    await flush();
    // Looks for the toast among those shown, so another one beside it would not fail the test.
    expect(fake.toasts()).toContain('操作失败，请重试');
    expect(fake.kinds('window.close')).toHaveLength(0);
  });
});
