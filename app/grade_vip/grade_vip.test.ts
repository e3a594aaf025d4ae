/*
 * Drives the shop page against a fake runtime and a fake payment service, tapping its real
 * controls and reading back toasts, requests, windows and page calls. `open` has to run first in a
 * case, because it fills the shared `fake` and `payment` that the checks read. A payment stays
 * pending until the case settles it through `payment.requests[0]`, and the delayed close comes
 * only when the fake clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakePayment, type FakePayment } from '../../runtime/testing/services';

/**
 * The radio with value 0 exists so that a grade can be chosen and still be turned down: `buy`
 * demands a number above 0.
 */
const grades =
  '<ul class="grade-list"><li><label class="grade-choice"><input type="radio" name="grade_id" value="1">月卡</label></li>' +
  '<li><label class="grade-choice"><input type="radio" name="grade_id" value="0">坏的</label></li></ul>';

let fake: FakeRuntime;
let payment: FakePayment;

async function open(windowId = 'grade_vip/grade_vip'): Promise<void> {
  fake = await loadPage(() => import('./grade_vip'), {
    windowId,
    // Endpoints other than app_pay.php get the grade list. The order is itself a JSON string
    // inside the reply.
    server: (endpoint) => (endpoint === 'app_pay.php' ? { status: 1, error: 0, order: '{"serial":"S1"}' } : { status: 1, grade_list: grades }),
    before: (f) => (payment = installFakePayment(f)),
  });
  // Lets the grade list arrive and be drawn; before that there is no grade radio for `choose` to
  // click.
  await flush();
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const choose = (value: string) => $<HTMLInputElement>(`input[name="grade_id"][value="${value}"]`).click();
const channel = (id: string) => $<HTMLInputElement>(`input[name="payid"][value="${id}"]`).click();
const payNow = () => $('.vip-pay').click();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the VIP shop', () => {
  it.each([
    { given: 'nothing chosen', grade: '', payid: '', message: '请选择购买套餐' },
    { given: 'only a channel', grade: '', payid: 'wxpay', message: '请选择购买套餐' },
    { given: 'a grade whose value is not above 0', grade: '0', payid: 'wxpay', message: '请选择购买套餐' },
    { given: 'only a grade', grade: '1', payid: '', message: '请选择支付方式' },
  ])('with $given says "$message" and sends nothing', async ({ grade, payid, message }) => {
    await open();
    if (grade) choose(grade);
    if (payid) channel(payid);
    payNow();
    expect(fake.toasts()).toEqual([message]);
    // Filters by endpoint because loading the page has already sent a request for the grade list.
    expect(fake.requests.filter((r) => r.url.endsWith('app_pay.php'))).toHaveLength(0);
  });

  it.each([
    { id: 'grade_vip/grade_vip', closed: ['grade_vip/grade_vip'] },
    // Opened from an advanced-task detail or the apprentice rules: it stays below the records.
    { id: 'grade_vip/grade_vip.php', closed: [] },
  ])('paid in the window $id: records open, and 1000 ms later the window grade_vip/grade_vip closes if open', async ({ id, closed }) => {
    // The shop closes by looking up the id grade_vip/grade_vip, so under the other id the lookup
    // finds no window and the list of closes stays empty.
    await open(id);
    choose('1');
    channel('alipay');
    payNow();
    await flush();
    expect(fake.requests.at(-1)!.fields).toMatchObject({ pay_type: 'grade_vip', log_id: '1', payid: 'alipay' });
    payment.requests[0]!.succeed();
    expect(fake.toasts()).toEqual(['支付成功']);
    expect(fake.wins.has('grade_vip/grade_log')).toBe(true);
    vi.advanceTimersByTime(999);
    expect(fake.kinds('window.close')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.kinds('window.close').map((e) => [e.id, e.animation])).toEqual(closed.map((c) => [c, 'none']));
  });

  it.each([
    { outcome: 'paid', settle: (p: FakePayment) => p.requests[0]!.succeed(), calls: [{ name: 'pageinit', args: [] }] },
    { outcome: 'not paid', settle: (p: FakePayment) => p.requests[0]!.fail(), calls: [] },
  ])('$outcome: the advanced-task entrance below is asked to look again accordingly', async ({ settle, calls }) => {
    await open();
    // The entrance must exist before the payment settles, since `getviewid` gives undefined for an
    // unknown id and `callPage` then does nothing.
    const entrance = fake.addWindow('advance_task/index');
    choose('1');
    channel('alipay');
    payNow();
    await flush();
    settle(payment);
    expect(entrance.calls).toEqual(calls);
  });

  it('stays for another try after a failed payment', async () => {
    await open();
    choose('1');
    channel('wxpay');
    payNow();
    await flush();
    payment.requests[0]!.fail();
    expect(fake.toasts()).toEqual(['支付失败，请重新支付']);
    expect(fake.wins.has('grade_vip/grade_log')).toBe(false);
  });

  it('opens the records from its header and the rules from its tip, which can be closed', async () => {
    await open();
    $('.page-header-right').click();
    expect(fake.wins.get('grade_vip/grade_log')?.path).toBe('grade_vip/grade_log');
    $('.vip-tip-link').click();
    const rules = fake.wins.get('apprentice/apprentice_rule.php')!;
    expect(rules.path).toBe('apprentice/apprentice_rule');
    // `openPage` holds the call back until the new window reports loaded, and the number 6 arrives
    // as the string '6'.
    fake.fire('apprentice/apprentice_rule.php', 'loaded');
    expect(rules.calls).toEqual([{ name: 'pageinit', args: ['6'] }]);
    $('.vip-tip-close').click();
    expect(document.querySelector('.vip-tip')).toBeNull();
  });
});
