/*
 * Runs the rules page inside the fake runtime, calling pageinit by window id as an opener would.
 * The tests cover the article request, the footer chosen from the stored grade, and what happens
 * to the category id when a call brings none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

const SELF = 'apprentice/apprentice_rule.php';
let fake: FakeRuntime;

/**
 * Leaving out the grade stores no user_grade at all, which is a different case from storing "0".
 */
async function open(grade?: string) {
  fake = await loadPage(() => import('./apprentice_rule'), {
    windowId: SELF,
    // The category id is echoed in the title, so the heading proves which category was asked for.
    server: (_e, fields) => ({ error: 0, title: `<b class="t">收徒规则${fields.cat_id}</b>`, article: '<div class="article-body"><p>规则正文</p></div>' }),
    stored: grade === undefined ? {} : { user_grade: grade },
  });
}
const footer = () => document.querySelector<HTMLElement>('.rule-footer')!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the apprentice rules', () => {
  it('shows the category the server writes, without the login, in place of its loading mark', async () => {
    await open();
    // The first draw happens on loading, before pageinit has chosen a footer label.
    expect(footer().hidden).toBe(true);
    fake.windows.call(SELF, 'pageinit', ['6']);
    await flush();
    // An exact match on the fields, so an added login field would fail here.
    expect(fake.requests[0].fields).toEqual({ act: 'article_cat', cat_id: '6' });
    expect(document.querySelector('.page-header-title .t')!.textContent).toBe('收徒规则6');
    expect(document.querySelector('.rule-body p')!.textContent).toBe('规则正文');
  });

  it.each([
    ['1', '续费会员'],
    ['0', '升级VIP'],
    [undefined, '升级VIP'],
  ])('user_grade %j gives the footer "%s", which opens the VIP page under its .php id without a call', async (grade, label) => {
    await open(grade);
    fake.windows.call(SELF, 'pageinit', ['6']);
    // There is no flush before this check: the footer has to appear before the article's reply.
    expect(footer().hidden).toBe(false);
    footer().querySelector('button')!.click();
    expect(footer().textContent).toBe(label);
    const vip = fake.wins.get('grade_vip/grade_vip.php')!;
    // Arguments for an opened page would be delivered on this event, so the empty calls list means
    // something only after it.
    fake.fire('grade_vip/grade_vip.php', 'loaded');
    expect(vip).toMatchObject({ path: 'grade_vip/grade_vip', calls: [] });
  });

  it('closes itself with "没有获取到信息,请重试" without a category, and keeps the one it had', async () => {
    await open();
    fake.windows.call(SELF, 'pageinit', ['']);
    expect(fake.toasts()).toEqual(['没有获取到信息,请重试']);
    expect(fake.kinds('window.back')).toMatchObject([{ id: SELF }]);
    expect(fake.requests).toEqual([]);
    await open();
    fake.windows.call(SELF, 'pageinit', ['6']);
    fake.windows.call(SELF, 'pageinit', ['0']);
    await flush();
    // "0" counts as no category, so the second call asks for 6 again.
    expect(fake.requests.map((r) => r.fields.cat_id)).toEqual(['6', '6']);
  });
});
