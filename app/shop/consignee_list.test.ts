/*
 * Loads the address list in a fake runtime with a checkout window beside it, then taps items and
 * compares the calls that window received, the requests sent and the rows left. open does the
 * shared work: it answers the list request with LIST and other requests with the reply a test
 * passes in.
 */
import { describe, expect, it } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

// The address list: choosing for checkout (never from settings), editing
// and deleting without choosing.

const SELF = 'shop/consignee_list';
const LIST = `<li class="consignee-item" address_id="3"><div class="consignee-where">浙江省</div><a class="edit" address_id="3">编辑</a><a class="delete" address_id="3">删除</a></li>
  <li class="consignee-item" address_id="4"><div class="consignee-where">上海市</div></li>`;

let fake: FakeRuntime;
async function open(flag?: string, drop: Record<string, unknown> = { error: 0 }): Promise<void> {
  fake = await loadPage(() => import('./consignee_list'), {
    windowId: SELF,
    stored: { uid: '7', token: 'T' },
    // The fields of drop are spread last, so a test's error and content override the defaults of
    // an accepted reply.
    server: (_endpoint, fields) => (fields.step === 'consignee_list' ? { status: 1, error: 0, consignee_list: LIST } : { status: 1, content: '', ...drop }),
  });
  fake.addWindow('shop/checkout');
  // Without a flag pageinit gets no argument at all, which leaves isprohibit at its initial 0.
  fake.windows.call(SELF, 'pageinit', flag === undefined ? [] : [flag]);
  await flush();
}
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

describe('the address list', () => {
  // Columns are the name, the flag, the calls checkout should receive and how many windows close.
  // Flag '1' expects neither a call nor a close.
  it.each([
    ['from checkout', undefined, [{ name: 'updateData', args: ['4'] }], 1],
    ['from settings', '1', [], 0],
  ])('an address tapped %s', async (_name, flag, calls, closes) => {
    await open(flag);
    expect(fake.requests[0]!.fields).toMatchObject({ step: 'consignee_list', isprohibit: flag ?? '0' });
    tap('li[address_id="4"] .consignee-where');
    expect(fake.wins.get('shop/checkout')!.calls).toEqual(calls);
    expect(fake.kinds('window.close')).toHaveLength(closes);
  });

  it('the edit control opens the form for that address and chooses nothing', async () => {
    await open();
    tap('.edit');
    // The form gets its pageinit call once its window reports loaded, so the event is fired before
    // its calls are read.
    fake.fire('shop/add_edit_consignee', 'loaded');
    expect(fake.wins.get('shop/add_edit_consignee')!.calls).toEqual([{ name: 'pageinit', args: ['3', SELF] }]);
    expect(fake.wins.get('shop/checkout')!.calls).toEqual([]);
  });

  // Columns are the name, the button index answered, the drop reply, the rows left and the toasts.
  // Index 0 confirms and 1 cancels.
  it.each([
    ['"取消" sends nothing', 1, { error: 0 }, 2, []],
    ['a refusal keeps the item', 0, { error: 1, content: '收货地址不存在' }, 2, ['收货地址不存在']],
    ['done removes it without reloading', 0, { error: 0 }, 1, []],
  ])('delete: %s', async (_name, answer, reply, left, toasts) => {
    await open(undefined, reply);
    tap('.delete');
    expect(fake.kinds('confirm')).toMatchObject([{ message: '确认移除该收货地址吗？', title: '温馨提示' }]);
    fake.answer(answer);
    await flush();
    expect(document.querySelectorAll('li[address_id]')).toHaveLength(left);
    expect(fake.toasts()).toEqual(toasts);
    // A single list request proves that the row was removed in place.
    expect(fake.requests.filter((r) => r.fields.step === 'consignee_list')).toHaveLength(1);
    expect(fake.wins.get('shop/checkout')!.calls).toEqual([]);
  });
});
