/*
 * Plays three member journeys through the phone page, from the first tap to the last effect.
 * `phone.frame` hands over an app window as a frame, `phone.waitFor` waits for an entry in the
 * phone's journal, and `page` reaches what lies outside the windows, such as payment dialogs,
 * pickers and the device panel. After logging in, a test alternates between tapping in one frame
 * and checking another frame, the journal or the stored values. The steps build on each other: a
 * payment or an approval changes what later windows show, so their order can't be swapped.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, type Phone } from './fixtures';
import { payButton, pick, startLoggedIn, toast } from './helpers';

// VIP grades, agents and advanced tasks: a member buys a VIP grade; a member
// becomes a reading agent (application, package, approval in the device
// panel) and publishes a reading task from the agent balance; a member
// enters the advanced zone with points, signs and collects a bonus once.

const DEMO = { phone: '13800138000', password: 'tavelo123' };
/**
 * The advanced-zone test needs a member who isn't VIP yet and can pay the 1000 points of the
 * entrance.
 */
const ADVANCE = { phone: '18800188000', password: 'tavelo123' };

/**
 * `kind` is the class of the home entry and `id` the window it opens. They are separate because
 * they differ: `grade_vip` leads to `grade_vip/grade_vip`, `task_concern` to
 * `task_subscription/task_list`. `first()` is there because a click fails when its locator matches
 * more than one element.
 */
async function openFromHome(phone: Phone, kind: string, id: string): Promise<Frame> {
  const home = await phone.frame('index/home');
  await home.locator(`.home-entry.${kind}`).first().click();
  return phone.frame(id);
}

async function tab(phone: Phone, name: string): Promise<void> {
  // The other tabs exist 800 ms after the shell.
  await phone.waitFor((e) => e.kind === 'window.append' && e.child === 'user/user');
  const shell = await phone.frame('shell');
  await shell.getByRole('tab', { name }).click();
}

/**
 * Stored values are JSON objects with the payload in `val`, under a key with the prefix `app:`. A
 * missing key parses as `null` and gives `undefined`, so the caller's comparison fails rather than
 * the lookup throwing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`app:${k}`) ?? 'null')?.val, key);

test.describe('VIP grades, agents and advanced tasks', () => {
  test('a member buys a VIP grade; the records open, the shop closes, and the next replies make the member VIP everywhere', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO);
    const shop = await openFromHome(phone, 'grade_vip', 'grade_vip/grade_vip');
    // The same button is tapped three times. With nothing chosen it asks for a package, with a
    // package alone it asks for a payment channel, and with both it opens the payment dialog.
    await shop.getByRole('button', { name: '立即支付' }).click();
    await toast(phone, '请选择购买套餐');
    await shop.locator('.grade-choice', { hasText: '黄金会员·月卡' }).click();
    await shop.getByRole('button', { name: '立即支付' }).click();
    await toast(phone, '请选择支付方式');
    await shop.locator('.vip-channel', { hasText: '微信' }).click();
    await shop.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByRole('dialog', { name: '微信支付' })).toContainText('¥30.00');
    await payButton(page, '确认支付').click();
    await toast(phone, '支付成功');

    const log = await phone.frame('grade_vip/grade_log');
    // One record also shows that the two refused taps bought nothing.
    await expect(log.locator('.grade-log-item')).toHaveCount(1);
    await expect(log.locator('.grade-log-item')).toContainText('黄金会员·月卡');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'grade_vip/grade_vip');
    // The records' reply carried the new grade.
    expect(await stored(page, 'user_grade')).toBe(1);

    await phone.sim('back');
    await tab(phone, '我的');
    const centre = await phone.frame('user/user');
    await expect(centre.locator('.centre-grade')).toHaveText('黄金会员');
    await expect(centre.locator('.centre-days')).toHaveText('剩30天');
    // The centre asks for a fuller profile.
    await phone.waitFor((e) => e.kind === 'confirm');
    await phone.tapDialog('暂不完善');

    await tab(phone, '首页');
    const hall = await openFromHome(phone, 'task_concern', 'task_subscription/task_list');
    // Waiting for a task proves that the hall has drawn its content. On a blank page the next
    // check would pass by itself, because `toBeHidden` also accepts an element that doesn't exist.
    await expect(hall.locator('.task_list a[task_id]').first()).toBeVisible();
    // VIP members see no upgrade bar.
    await expect(hall.locator('.hall-footer')).toBeHidden();
    await page.screenshot({ path: 'test-results/agents_vip-hall.png' });
  });

  // The application window stays open under the form and the payment, and its button follows the
  // state: 立即升级代理 before applying, 未支付套餐 once the form is in, 申请正在审核中 after payment. That is why
  // `apply` is used again after other windows have come and gone.
  test('a member applies to be a reading agent, pays, is approved in the device panel and publishes from the agent balance', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO);
    await tab(phone, '任务管理');
    const centre = await phone.frame('task/task_tyle_list');
    await centre.getByText('申请成为阅读数代理').click();
    const apply = await phone.frame('agent/apply_read_agent');
    await expect(apply.locator('.agent-level')).toHaveText(['初级', '中级', '高级']);
    await apply.getByRole('button', { name: '立即升级代理' }).click();

    const form = await phone.frame('agent/upgrade_agent');
    await expect(form.locator('input[name="mobile"]')).toHaveValue(DEMO.phone);
    await form.locator('input[name="uname"]').fill('小橙子');
    // `qq` and `need_num` are both still empty here. The message names `qq`, so that field is
    // checked first.
    await form.getByRole('button', { name: '下一步' }).click();
    await toast(phone, 'qq不能为空');
    await form.locator('input[name="qq"]').fill('10086123');
    await form.locator('input[name="need_num"]').fill('10万');
    await form.getByRole('button', { name: '下一步' }).click();

    const payment = await phone.frame('agent/agent_payment');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'agent/upgrade_agent');
    await expect(apply.getByRole('button', { name: '未支付套餐' })).toBeVisible();
    await payment.locator('[data-pick="package"]').click();
    await pick(page, '体验套餐');
    await expect(payment.locator('[data-amount]')).toHaveText('50.00');
    await payment.locator('[data-channel="alipay"]').click();
    await page.screenshot({ path: 'test-results/agents_vip-payment.png' });
    await payment.getByRole('button', { name: '提交' }).click();
    await payButton(page, '确认支付').click();
    await toast(phone, '支付成功');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'agent/agent_payment');
    await expect(apply.getByRole('button', { name: '申请正在审核中' })).toBeVisible();
    await page.screenshot({ path: 'test-results/agents_vip-apply.png' });

    // Customer service approves it in the device panel.
    const entry = page.locator('.panel-agents li', { hasText: '小橙子' });
    await page.locator('.panel-section', { hasText: '代理申请' }).getByRole('button', { name: '刷新' }).click();
    await entry.getByRole('button', { name: '通过' }).click();
    await phone.waitFor((e) => e.kind === 'agent.review' && (e.result as { ok?: boolean } | undefined)?.ok === true);

    await phone.sim('back');
    await centre.getByText('阅读任务').click();
    const list = await phone.frame('task_read/my_task');
    await expect(list.locator('[data-counter="surplus"]')).toHaveText('1000');
    // This reads the storage once, without retrying. It comes after the counter check, when the
    // window has shown the agent's balance.
    expect(await stored(page, 'is_read_agent')).toBe(1);
    await phone.sim('back');

    await tab(phone, '发布任务');
    const publish = await phone.frame('task/publish');
    await publish.getByRole('button', { name: '真实用户阅读数' }).click();
    const task = await phone.frame('task_read/publish_task');
    await task.locator('[data-pick="type"]').click();
    await pick(page, '微信公众号图文');
    await task.locator('[name="link"]').fill('https://mp.weixin.qq.com/s/e2e-agent');
    await task.locator('[name="title"]').fill('代理发布：春日花事');
    await task.locator('[data-pick="second"]').click();
    await pick(page, '10s');
    await task.locator('[name="qq"]').fill('10086123');
    await task.locator('[name="mobile"]').fill('13812345678');
    await task.getByRole('button', { name: '提交' }).click();
    // Publishing doesn't put the task online yet. The toast asks for reads to be added, which the
    // next steps do in the task list.
    await toast(phone, '发布成功，请为任务加量后上线');

    const mine = await phone.frame('task_read/my_task');
    const published = mine.locator('.rtask', { hasText: '代理发布：春日花事' });
    await expect(published).toBeVisible();
    await published.locator('.add_number').click();
    await mine.locator('input[name="read_num"]').fill('100');
    await mine.locator('[data-save="add"]').click();
    await toast(phone, '加量成功');
    // 100 reads of 10 s take 167 of the agent's 1000.
    await expect(mine.locator('[data-counter="surplus"]')).toHaveText('833');
  });

  test('a member enters the advanced zone with points, signs, claims the bonus once with two quick taps, and promotes a kind', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, ADVANCE);
    const entrance = await openFromHome(phone, 'advance_task', 'advance_task/index');
    await expect(entrance.locator('[data-box="other"]')).toBeVisible();
    await entrance.getByRole('button', { name: '立即进入' }).click();
    await expect(entrance.locator('.advance-popup-text')).toHaveText('您还不是会员，可以升级VIP或者消耗1000积分进入高级任务专区');
    await page.screenshot({ path: 'test-results/agents_vip-entrance.png' });
    await entrance.getByRole('button', { name: '积分进入' }).click();
    // The message goes on with an expiry date that changes from day to day, so the pattern fixes
    // just its beginning.
    await toast(phone, /^兑换成功，高级任务资格有效期至/);

    const zone = await phone.frame('advance_task/advance_task');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'advance_task/index');
    await expect(zone.locator('.advance-name')).toHaveText('小林');
    await zone.getByRole('button', { name: '立即签约' }).click();
    await toast(phone, '签约成功，三个月内完成5个任务名额即可获取底薪');
    await expect(zone.locator('[data-notice="sign"]')).toHaveCount(0);

    const bonus = zone.locator('[data-notice="bonus"]');
    await expect(bonus).toContainText('您有150.00元的奖金未领取');
    await page.screenshot({ path: 'test-results/agents_vip-zone.png' });
    // Two taps before the first reply: two claims, one payment.
    await bonus.getByRole('button', { name: '立即领取' }).evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous callback, so no reply can be handled between them. Two
      // Playwright clicks would be separate trips to the browser, and the first reply could remove
      // the button before the second.
      button.click();
      button.click();
    });
    await toast(phone, '领取成功，150.00元奖金已存入账户余额');
    await toast(phone, '暂无可领取的奖金');
    await expect(bonus).toHaveCount(0);
    // The journal is read after both toasts, when both replies are in. Two requests went out and
    // one success came back, so the single payment doesn't depend on the page holding back the
    // second tap.
    const claims = (await phone.journal()).filter((e) => e.kind === 'request' && e.act === 'receive_bonus');
    expect(claims).toHaveLength(2);
    expect((await phone.journal()).filter((e) => e.kind === 'toast' && String(e.message).startsWith('领取成功'))).toHaveLength(1);

    await zone.locator('a[rec_id="1"]').click();
    const detail = await phone.frame('advance_task/advance_type_detial');
    await expect(detail.locator('.advance-material')).toBeVisible();
    await detail.getByRole('button', { name: '复制' }).click();
    await phone.waitFor((e) => e.kind === 'clipboard' && String(e.text).includes('&t=1&advance_id=1'));
    await detail.getByRole('button', { name: 'QQ空间' }).click();
    await toast(phone, '尽情期待');
    await detail.locator('.link-btn').click();
    await detail.locator('.advance-link-text').click();
    await phone.waitFor((e) => e.kind === 'clipboard' && /\/invite\/\?code=\w+&t=1&advance_id=1$/.test(String(e.text)));
    // `dispatchEvent` sends the click to the popup's own element. An ordinary click goes to the
    // middle, where it could land on the link text.
    await detail.locator('.advance-link-popup').dispatchEvent('click');
    await expect(detail.locator('.advance-link-popup')).toHaveCount(0);
    await detail.getByRole('button', { name: '微信好友' }).click();
    // The entry appears when the app hands the message over; `share.result` follows after 发送 is
    // tapped on the outer page. `WXSceneSession` is WeChat's scene for a chat, as opposed to
    // Moments.
    const shared = await phone.waitFor((e) => e.kind === 'share');
    expect(shared).toMatchObject({ service: 'weixin', scene: 'WXSceneSession' });
    expect(String((shared.message as { href: string }).href)).toMatch(/&t=1&advance_id=1$/);
    await page.locator('button', { hasText: '发送' }).first().click();
    await phone.waitFor((e) => e.kind === 'share.result' && e.ok === true);
    await page.screenshot({ path: 'test-results/agents_vip-detail.png' });

    await phone.sim('back');
    await zone.getByRole('button', { name: '签约记录' }).click();
    const log = await phone.frame('advance_task/advance_sign_log');
    await expect(log.locator('.sign-log-item')).toHaveCount(1);
    await expect(log.locator('.sign-log-item')).toContainText('小满烘焙工作室');
    await expect(log.locator('[data-sign-num]')).toHaveText('1');
  });
});
