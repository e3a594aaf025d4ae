/*
 * Drives the package page through a fake runtime and checks its texts, its hidden blocks and the
 * fields it sends. Requests stay pending until a test answers them, so a test sets the order of
 * replies and can look at a request first. Most tests start with load, which passes the task id
 * and answers the opening requests, then work the page through its data attributes as a member
 * would tap it.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../runtime/testing/fake';
import { heldPage } from './parts/testing';

/**
 * Serves as the page's window id as well, for calls into it and for the closing check.
 */
const SELF = 'task_subscription/package_done';
/**
 * The lists are JSON strings, the form the page decodes with jsonList. Type 0 is the nationwide
 * class and type 1 the precise one.
 */
const CLASSES = JSON.stringify([
  { id: 1, text: '全国粉：极速涨粉', name: '极速涨粉', type: 0 },
  { id: 2, text: '精准粉：精准涨粉', name: '精准涨粉', type: 1 },
]);
/**
 * Used for professions and hobbies alike, which is why "student" is a valid pick in both.
 */
const NAMED = JSON.stringify([{ name: '学生', value: 'student' }]);
/**
 * The default is 1000 fans at 0.3 yuan, so a package costs 300.00 before any surcharge.
 */
const pkg = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `${id}号`, unit_price: '0.3', number: 1000, give_rate: 0, is_real_special: false, special_num: 0, ...extra });
const INFO = { status: 1, error: 0, class_list: CLASSES, profession_list: NAMED, like_list: NAMED, is_recommend: false, is_recharge: false };

/**
 * The page draws itself on import, so the import is passed as a function for the helper to run.
 */
const held = heldPage(SELF, () => import('./package_done'));
const { answer } = held;

const tap = (pick: string) => document.querySelector<HTMLElement>(`[data-pick="${pick}"]`)!.click();
/**
 * Trimmed because the page's template puts line breaks and spaces around some of these texts.
 */
const shown = (pick: string) => document.querySelector(`[data-pick="${pick}"]`)!.textContent!.trim();
const total = () => document.querySelector('[data-total]')!.textContent;
const hidden = (selector: string) => document.querySelector<HTMLElement>(selector)!.hidden;
/** Opens a one-level picker and picks the entry with that value. */
const choose = (pick: string, value: string) => {
  // The tap has to come first: it opens the picker that pick then answers.
  tap(pick);
  held.fake.pick([value]);
};
const buy = () => document.querySelector<HTMLElement>('[data-submit]')!.click();

async function load(info: Record<string, unknown> = {}, packages = [pkg(11)]): Promise<void> {
  held.fake.windows.call(SELF, 'pageinit', ['7']);
  await answer({ ...INFO, ...info });
  // A top-up gets its packages in the info reply, so there is no second request to answer.
  if (info.is_recharge) return;
  // The first class is chosen at once and its packages fetched.
  expect(held.pending.at(-1)!.fields).toMatchObject({ act: 'get_package_list', class_id: '1', task_id: '7' });
  await answer({ package_list: JSON.stringify(packages) });
}

describe('the package page', () => {
  // The sums are 1000 × 0.3 = 300 yuan, plus 1000 × 0.1 = 100 once a sex is chosen, which makes
  // 400.
  it('prices nationwide fans with the sex surcharge and precise fans without, fen-exact', async () => {
    await load();
    expect(shown('class')).toBe('全国粉：极速涨粉');
    expect(total()).toBe('￥0.00');
    choose('package', '11');
    expect(shown('package')).toBe('11号：0.3元/个');
    expect(total()).toBe('￥300.00');
    choose('sex', '1');
    expect(total()).toBe('￥400.00');
    expect(hidden('[data-sex-note]')).toBe(false);
    expect(hidden('[data-precise]')).toBe(true);

    choose('class', '2');
    // Another class resets the quantity and total.
    expect(shown('package')).toBe('请选择');
    // The total is zero although sex is still 1, because the surcharge depends on the number of
    // fans, now 0.
    expect(total()).toBe('￥0.00');
    await answer({ package_list: JSON.stringify([pkg(21)]) });
    choose('package', '21');
    // Sex is still restricted here; a precise class adds nothing for it, so the total stays at 300
    // and the note is hidden.
    expect(total()).toBe('￥300.00');
    expect(hidden('[data-sex-note]')).toBe(true);
    expect(hidden('[data-precise]')).toBe(false);
  });

  it('shows a unit price that is no number as "--" and prices the package at nothing', async () => {
    // One price is a string that is no number, the other an object; both must end up as the same
    // placeholder.
    await load({}, [pkg(11, { unit_price: 'NaN' }), pkg(12, { unit_price: { a: 1 } })]);
    tap('package');
    expect(held.fake.pickersOpen[0]!.items.map((i) => i.text)).toEqual(['11号：--元/个', '12号：--元/个']);
    held.fake.pick(['11']);
    expect([shown('package'), total()]).toEqual(['11号：--元/个', '￥0.00']);
  });

  it('fills the quantity picker only from the reply for the class chosen last', async () => {
    await load();
    // Two quick choices leave two requests pending, the older for class 2 and the newer for class
    // 1.
    choose('class', '2');
    choose('class', '1');
    const [forPrecise, forNationwide] = [held.pending.shift()!, held.pending.shift()!];
    // The newer request is answered first, so the older reply arrives last and would overwrite the
    // list if the page did not drop it.
    forNationwide.resolve({ status: 1, error: 0, package_list: JSON.stringify([pkg(31)]) });
    await flush(10);
    forPrecise.resolve({ status: 1, error: 0, package_list: JSON.stringify([pkg(41)]) });
    await flush(10);
    tap('package');
    expect(held.fake.pickersOpen[0]!.items.map((i) => i.value)).toEqual(['31']);
  });

  it('shows a special offer with its limit and a bonus note only for ordinary packages', async () => {
    await load({ is_recommend: true }, [pkg(11, { is_real_special: true, special_num: 2 }), pkg(12, { give_rate: 10 })]);
    choose('package', '11');
    expect(shown('package')).toBe('11号：0.3元/个【限享2单】');
    expect(document.querySelector('[data-notice]')!.textContent).toBe('：限时活动特惠，限享2次');
    // Hidden although is_recommend is set: a special package gets no bonus note.
    expect(hidden('[data-bonus]')).toBe(true);
    choose('package', '12');
    expect(document.querySelector('[data-notice]')!.textContent).toBe('：超低优惠价（限首单）');
    // The 5% part comes from is_recommend and the 10% from the package's give_rate.
    expect(document.querySelector('[data-bonus]')!.textContent).toBe('提示：您填写了推荐人ID，平台加送5%粉丝，购买粉丝超过1000，系统额外赠送10%');
  });

  it('checks class, quantity, profession and hobby in that order, then sends every targeting value', async () => {
    held.fake.windows.call(SELF, 'pageinit', ['7']);
    // With no classes nothing is chosen and no packages are requested, so buying stops at the
    // first check.
    await answer({ ...INFO, class_list: '[]' });
    buy();
    expect(held.fake.toasts()).toEqual(['请选择套餐']);
    // The same page is initialised again, this time with classes, and the tests of the later
    // checks go on from there.
    held.fake.windows.call(SELF, 'pageinit', ['7']);
    await answer(INFO);
    await answer({ package_list: JSON.stringify([pkg(11)]) });
    // The profession and hobby checks apply only to a precise class, hence the switch to class 2.
    choose('class', '2');
    await answer({ package_list: JSON.stringify([pkg(21)]) });
    buy();
    choose('package', '21');
    buy();
    choose('profession', 'student');
    buy();
    // The first toast, about the missing class, was checked above and is skipped here.
    expect(held.fake.toasts().slice(1)).toEqual(['请选择购买数量', '请选择职业', '请选择爱好']);
    choose('like', 'student');
    tap('age');
    // One value for each level of the age picker, lower bound first.
    held.fake.pick(['20', '30']);
    expect(shown('age')).toBe('20岁-30岁');
    // Calls the function the region page uses to hand back its choice: ids first, then names in
    // the same order.
    held.fake.windows.call(SELF, 'setRegion', ['440100,440300', '广州市,深圳市']);
    expect([...document.querySelectorAll('.adv-region')].map((n) => n.textContent)).toEqual(['广州市', '深圳市']);
    buy();
    // Earlier requests have all been answered, so the purchase is the first one pending. Its
    // numbers are compared as strings.
    expect(held.pending[0]!.fields).toMatchObject({
      act: 'package_done', is_recharge: '0', task_id: '7', class_id: '2', package_id: '21', sex: '0', phone_sys: '0',
      start_age: '20', end_age: '30', profession: 'student', like: 'student', region_val: '440100,440300',
    });
    await answer({ content: '下单成功', log_id: 55, money: '300.00' });
    held.fake.fire('payment/payment', 'loaded');
    expect(held.fake.wins.get('payment/payment')!.calls).toEqual([{ name: 'pageinit', args: ['55', '300.00'] }]);
  });

  it('a top-up keeps the stored class and targeting, offers the reply’s packages and counts the sex surcharge', async () => {
    await load({
      is_recharge: 1, class_id: 1, class_name: '极速涨粉', class_type: 0, package_list: JSON.stringify([pkg(11)]),
      sex: 2, phone_sys: 1, start_age: 0, end_age: 40, profession: '', like: '', region_val: '', region_names: '',
    });
    // Proves that a top-up does not ask for the package list separately.
    expect(held.pending).toHaveLength(0);
    expect(shown('class')).toBe('全国粉：极速涨粉');
    expect(hidden('[data-targeting]')).toBe(true);
    expect(hidden('[data-recharge-note]')).toBe(false);
    tap('class');
    expect(held.fake.pickersOpen).toHaveLength(0);
    choose('package', '11');
    // The stored sex 2 counts just like a fresh choice: 300 + 100.
    expect(total()).toBe('￥400.00');
    buy();
    // The stored ages were 0 and 40; one open end clears both, so end_age goes out as 0.
    expect(held.pending[0]!.fields).toMatchObject({ is_recharge: '1', class_id: '1', sex: '2', phone_sys: '1', start_age: '0', end_age: '0', region_val: '' });
  });

  it('closes on a refused load with the server’s text', async () => {
    held.fake.windows.call(SELF, 'pageinit', ['7']);
    await answer({ error: 1, content: '任务不存在，请重试' });
    expect(held.fake.toasts()).toEqual(['任务不存在，请重试']);
    expect(held.fake.kinds('window.close').map((e) => e.id)).toEqual([SELF]);
  });
});
