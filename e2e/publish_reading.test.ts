/*
 * Follows paid orders from the publish tab to the lists where their results appear. Each window is
 * reached by its id through `phone.frame`, which returns it loaded and at rest, while pickers,
 * dialogs and payment sheets belong to the host page and are reached through `page`. The steps
 * build on one another: the figures checked late in a test come from what was bought and spent
 * earlier in it. Both tests log in the same demo member, but each has a new server and database
 * directory, so neither sees the other's orders.
 */
import type { Frame } from '@playwright/test';
import { expect, test, type Phone } from './fixtures';
import { payButton, pick, startLoggedIn, toast } from './helpers';

// Advertisers: a reading task published from the publish tab, reads bought
// with WeChat Pay and moved onto it, its rank raised to the top; and essay
// posting ordered for a quarter, paid, and found in the order list with its
// purchase record.

const DEMO = { phone: '13800138000', password: 'tavelo123' };

/**
 * `caption` names the button on the publish tab, and `id` is the window that button is expected to
 * open. The returned frame has loaded and finished its opening animation, so callers can tap in it
 * at once.
 */
async function openPublishEntry(phone: Phone, caption: string, id: string): Promise<Frame> {
  const shell = await phone.frame('shell');
  // The other tabs join the shell 800 ms after the home tab.
  await phone.waitFor((e) => e.kind === 'window.append' && e.child === 'task/publish');
  await shell.getByRole('tab', { name: '发布任务' }).click();
  const publish = await phone.frame('task/publish');
  await publish.getByRole('button', { name: caption }).click();
  return phone.frame(id);
}

test.describe('advertisers', () => {
  test('an advertiser publishes a reading task, buys reads with WeChat Pay, moves 100 onto it and takes the top rank', async ({ phone, page, request, server }) => {
    // `is_read_agent` is stored next to the login before the app starts, in the same wrapped form
    // as the login values.
    await startLoggedIn(phone, request, server.url, DEMO, { device: 'e2e-advertiser', storage: { is_read_agent: '0' } });
    const form = await openPublishEntry(phone, '真实用户阅读数', 'task_read/publish_task');
    await form.locator('[data-pick="type"]').click();
    await pick(page, '微信公众号图文');
    await form.locator('[name="link"]').fill('https://mp.weixin.qq.com/s/e2e-article');
    await form.locator('[name="title"]').fill('周末去哪儿：城郊露营指南');
    await form.locator('[data-pick="second"]').click();
    // The shared `pick` matches part of an option's text and takes the first hit, so a label must
    // not also occur inside an option above it.
    await pick(page, '10s');
    await expect(form.locator('[data-row="check_words"]')).toBeVisible();
    await form.locator('[name="qq"]').fill('123456');
    await form.locator('[name="mobile"]').fill('13812345678');
    await form.locator('[data-pick="restrict"]').click();
    // The texts go to the picker's columns by position: "10分钟" to the first, "60篇" to the second.
    // The field then shows both, joined by a space.
    await pick(page, '10分钟', '60篇');
    await expect(form.locator('[data-pick="restrict"]')).toHaveText('10分钟 60篇');
    await form.getByRole('button', { name: '提交' }).click();
    // The four toasts awaited in this test have different texts. That matters because `toast`
    // searches the whole journal and would accept an earlier toast with the same words.
    await toast(phone, '发布成功，请为任务加量后上线');

    const list = await phone.frame('task_read/my_task');
    // A locator is looked up again at each use, so this one keeps working when the list is redrawn
    // after the payment, the added reads and the new rank.
    const entry = list.locator('.rtask', { hasText: '周末去哪儿：城郊露营指南' });
    await expect(entry).toBeVisible();
    await expect(entry.locator('.rtask-state')).toHaveText('审核通过');

    await list.getByRole('button', { name: '充值' }).click();
    const shop = await phone.frame('task_read/recharge_read');
    await expect(shop.locator('[data-pick="package"]')).toHaveText('请选择');
    await shop.locator('[data-pick="package"]').click();
    await pick(page, '1000阅读数');
    await expect(shop.locator('[data-offer="1"]')).toHaveText('首单特惠价');
    await expect(shop.locator('[data-amount]')).toHaveText('￥19.90');
    await shop.locator('[data-channel="wxpay"]').click();
    await shop.getByRole('button', { name: '购买套餐' }).click();
    await expect(page.getByRole('dialog', { name: '微信支付' })).toBeVisible();
    // `payButton` passes over a sheet that is already sliding away, so the tap goes to the one on
    // the screen.
    await payButton(page, '确认支付').click();
    await toast(phone, '支付成功');
    // The purchase closes the shop window; the list beneath it must then show the 1000 bought
    // reads without being opened again.
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_read/recharge_read');
    await expect(list.locator('[data-counter="surplus"]')).toHaveText('1000');

    await entry.locator('.add_number').click();
    await list.locator('input[name="read_num"]').fill('100');
    // 100 reads of 10 s cost 167 bought reads.
    await expect(list.locator('[data-popup="add"] [data-cost]')).toHaveText('167');
    await list.locator('[data-save="add"]').click();
    await toast(phone, '加量成功');
    // 1000 bought reads less the cost of 167 leaves 833.
    await expect(list.locator('[data-counter="surplus"]')).toHaveText('833');
    await expect(entry.locator('.rtask-figures')).toContainText('剩余数量100');

    await entry.locator('.add_sort').click();
    // The popup starts from rank 2, and "置顶" changes the input to 1. Nothing is spent until "增加排位"
    // is tapped.
    await expect(list.locator('[data-popup="sort"] [data-sort]')).toHaveText('2');
    await list.getByRole('button', { name: '置顶' }).click();
    await expect(list.locator('input[name="rank_sort"]')).toHaveValue('1');
    await list.getByRole('button', { name: '增加排位' }).click();
    await toast(phone, '排位成功');
    await expect(entry.locator('.rtask-figures')).toContainText('当前排位1');
    // Moving up from rank 2 to 1 cost one read: 833 becomes 832.
    await expect(list.locator('[data-counter="surplus"]')).toHaveText('832');
  });

  test('an advertiser orders essay posting for a quarter, pays, and sees the order and its purchase record', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO, { device: 'e2e-advertiser', storage: { is_read_agent: '0' } });
    const form = await openPublishEntry(phone, '代运营发文', 'sendessay/sendessay');
    // The contact number is filled in beforehand with the member's own phone number, so the test
    // leaves that field alone.
    await expect(form.locator('[name="mobile"]')).toHaveValue(DEMO.phone);
    await form.locator('[name="title"]').fill('小橙子的旅行日记');
    await form.locator('[name="qq"]').fill('10001');
    await form.locator('[data-pick="class"]').click();
    await pick(page, '基础套餐');
    await form.getByRole('button', { name: '上传公众号图片' }).click();
    // The choice of picture source is a native dialog and the album a sheet of the host page, so
    // neither is looked up in the form's frame.
    await phone.tapDialog('本地相册');
    await page.locator('.sim-sheet-picture').first().click();
    // The picture must show in the form before it is submitted, as choosing it in the album and
    // its arrival in the form are separate steps.
    await expect(form.locator('.form-picture-button img')).toBeVisible();
    await form.getByRole('button', { name: '提交' }).click();

    const pay = await phone.frame('sendessay/payment');
    await pay.getByRole('button', { name: '季付' }).click();
    // The amount belongs to the quarterly choice made just before; the purchase record at the end
    // must show the same 600.00.
    await expect(pay.locator('[data-amount]')).toHaveText('¥600.00元');
    await pay.getByRole('button', { name: '支付宝' }).click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByRole('dialog', { name: '支付宝' })).toBeVisible();
    await payButton(page, '确认支付').click();
    await toast(phone, '支付成功');

    const orders = await phone.frame('sendessay/my_task');
    const order = orders.locator('.essay', { hasText: '小橙子的旅行日记' });
    await expect(order).toContainText('服务中');
    // The order form must have closed by itself after the payment, so that it does not stay open
    // behind the order list.
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'sendessay/sendessay');
    await order.getByRole('button', { name: '购买记录' }).click();
    const log = await phone.frame('sendessay/sendessay_pay_log');
    // One payment gives exactly one record, and the two checks below tie it to the period and the
    // amount paid.
    await expect(log.locator('.essay-log')).toHaveCount(1);
    await expect(log.locator('.essay-log')).toContainText('季付');
    await expect(log.locator('.essay-log')).toContainText('¥600.00');
  });
});
