/*
 * Drives two purchases through the mall's windows, one paid partly in money and one wholly in
 * points. Both tests begin with buyFromHome, which logs in over HTTP, starts the phone with that
 * login in its storage and hands back the checkout frame. From there the tests act in page frames
 * and check two things: what the pages show, and what the phone's journal recorded, such as
 * toasts, closes and requests. Later steps rely on the earlier ones, since an order can be
 * followed and confirmed only after it was placed.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, test, type Phone } from './fixtures';

// The points mall: from the home screen's mall entry to a received order,
// paying what the points leave with WeChat Pay, and an order wholly paid
// with points.

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'tavelo123';

/**
 * Logs in with a direct request instead of the login screen and returns the identity as storage
 * entries. The cast on the reply checks nothing at run time, so a refused login shows up later as
 * missing values.
 */
async function demoLogin(request: APIRequestContext, url: string): Promise<Record<string, string>> {
  const reply = await request.post(`${url}app/AppController/user.php`, {
    form: { act: 'act_login', user_name: DEMO_PHONE, password: DEMO_PASSWORD, device: '{"uuid":"e2e-shop"}' },
  });
  const login = (await reply.json()) as { uid: number; username: string; token: string };
  // Each entry is JSON text holding the value, a lifetime and the moment of writing. The time is
  // in seconds, since Date.now() gives milliseconds and is divided by 1000.
  const item = (val: unknown) => JSON.stringify({ val, exp: 86_400_000, time: Date.now() / 1000 });
  return { uid: item(String(login.uid)), username: item(login.username), token: item(login.token) };
}

/**
 * The number of the newest journal entry, used as a mark: entries with a greater seq came later.
 * An empty journal gives 0.
 */
const lastSeq = async (phone: Phone) => (await phone.journal()).at(-1)?.seq ?? 0;

/** From the home screen's mall entry to a goods page's buy pop-up, and on to checkout. */
async function buyFromHome(phone: Phone, request: APIRequestContext, url: string, goods: string, via: 'home' | 'list'): Promise<Frame> {
  // The storage goes in with the start itself, so the home page opens already logged in.
  await phone.start({ lauched: true, storage: await demoLogin(request, url) });
  const home = await phone.frame('index/home');
  await home.locator('.home-entry.shop').click();
  const mall = await phone.frame('shop/index');
  await expect(mall.locator('#mall_dots .slider-dot')).toHaveCount(3);
  await shot(phone, 'mall');
  // The two routes meet again at the goods page: straight from the mall's front, or through the
  // category list.
  if (via === 'home') {
    await mall.locator('.goods-link', { hasText: goods }).click();
  } else {
    await mall.getByText('商品精选').click();
    const list = await phone.frame('shop/category');
    await list.getByRole('button', { name: '价格升序' }).click();
    // Waits until the price order shows in the first row, so that the goods link is not clicked in
    // a list about to be redrawn.
    await expect(list.locator('.goods-item').first()).toContainText('话费充值卡');
    await shot(phone, 'category');
    await list.locator('.goods-link', { hasText: goods }).click();
  }
  const detail = await phone.frame('shop/goods_detail');
  await expect(detail.locator('.page-header-title')).toHaveText(goods);
  // The dash stands until the number is filled in. Waiting for it to go keeps the buy button from
  // being pressed on a half-filled page.
  await expect(detail.locator('#product_number')).not.toHaveText('—');
  // A locator that matches several elements makes a click fail, hence first().
  await detail.getByRole('button', { name: '立即兑换' }).first().click();
  await expect(detail.locator('#property-pop')).toBeVisible();
  await shot(phone, `goods-${via}`);
  await detail.locator('#just_buy').click();
  const checkout = await phone.frame('shop/checkout');
  await expect(checkout.locator('#consignee_box')).toContainText('小橙子');
  // No window was called on a page function it does not have.
  const missing = (await phone.journal()).filter((e) => e.kind === 'console' && /\(\)不存在\./.test(String(e.text)));
  // Comparing with an empty list, rather than checking a length, prints the offending entries when
  // this fails.
  expect(missing).toEqual([]);
  return checkout;
}

/** A screenshot for a person to look at, when SHOT_DIR names a folder. */
async function shot(phone: Phone, name: string): Promise<void> {
  // Returns before the pause below, so a run without SHOT_DIR loses no time to screenshots.
  if (!process.env.SHOT_DIR) return;
  await phone.page.waitForTimeout(700);
  await phone.page.screenshot({ path: `${process.env.SHOT_DIR}/${name}.png` });
}

/**
 * Passes over a sheet that is already on its way out, which may still be in the document with a
 * button of the same name.
 */
const sheetButton = (page: Page, name: string) => page.locator('.sim-sheet-mask:not(.sim-sheet-leaving) .sim-sheet-button', { hasText: name });

test.describe('points mall', () => {
  test('a member adds an address, pays partly with points and WeChat Pay, follows the delivery and confirms receipt', async ({ phone, page, request, server }) => {
    const checkout = await buyFromHome(phone, request, server.url, '蓝牙耳机 Air Lite', 'home');
    await expect(checkout.locator('.checkout-total')).toHaveText('合计：¥129.00');

    // A new address on the way, through the region picker.
    await checkout.locator('.adder-add').click();
    const addresses = await phone.frame('shop/consignee_list');
    // The two addresses the account already has. Waiting for them shows that the list has loaded
    // before a third is added.
    await expect(addresses.locator('li[address_id]')).toHaveCount(2);
    await addresses.getByRole('button', { name: '添加' }).click();
    const form = await phone.frame('shop/add_edit_consignee');
    await form.getByPlaceholder('请输入收货人姓名').fill('林小满');
    await form.getByPlaceholder('请输入手机号').fill('13612345678');
    await form.getByPlaceholder('详细地址').fill('天目山路181号');
    await form.getByRole('button', { name: /所在地址/ }).click();
    // The names go from province to city to district. The pattern is anchored at both ends because
    // a plain hasText would also match a longer name containing this one.
    for (const name of ['浙江省', '杭州市', '西湖区']) await page.locator('.dlg-picker-option', { hasText: new RegExp(`^${name}$`) }).click();
    await page.locator('.dlg-picker-ok').click();
    await expect(form.locator('.region-text')).toHaveText('浙江省 杭州市 西湖区');
    await shot(phone, 'address');
    await form.getByRole('button', { name: '提交' }).click();
    // The form closes itself after a successful submit, and the list underneath is read only after
    // that.
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'shop/add_edit_consignee');
    const added = addresses.locator('li[address_id]', { hasText: '林小满' });
    await expect(added).toBeVisible();
    await added.locator('.consignee-where').click();
    // The choice reaches the checkout as an updateData page call, so that call is awaited before
    // the consignee box is read.
    await phone.waitFor((e) => e.kind === 'pagecall' && e.name === 'updateData');
    await expect(checkout.locator('#consignee_box')).toContainText('林小满');

    // 320 points pay ¥32.00 of it.
    await checkout.locator('#use_integral').check({ force: true });
    // ¥129.00 less ¥32.00 leaves ¥97.00, so ten points count for one yuan.
    await expect(checkout.locator('.checkout-total')).toHaveText('合计：¥97.00');
    // The notice names the points for the whole price, not for the rest: 129 yuan at ten points
    // each is 1290.
    await expect(checkout.locator('#integral_notice')).toHaveText('提示：可使用1290积分全额抵扣，点击去赚积分');
    await expect(checkout.locator('#weixin')).toBeVisible();
    // Paying by points alone is not offered while money is still owed; the other test sees it
    // appear at a total of ¥0.00.
    await expect(checkout.locator('#integral_pay')).toBeHidden();
    await checkout.getByRole('button', { name: '提交订单' }).click();
    // Submitting before a payment method is chosen brings up this toast, and the same button is
    // pressed again once one is picked.
    await phone.waitFor((e) => e.kind === 'toast' && e.message === '请选择支付方式');
    await checkout.locator('#weixin').click();
    await shot(phone, 'checkout');
    // Taken just before the real submit, so that the check below looks at nothing older than this
    // order.
    const beforeOrder = await lastSeq(phone);
    await checkout.getByRole('button', { name: '提交订单' }).click();
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await expect(sheet.locator('.sim-sheet-amount')).toHaveText('¥97.00');
    // The checkout stays while its payment runs.
    await page.waitForTimeout(1300);
    // Absence cannot be waited for: this would pass at once even if the close came a moment later.
    // The fixed pause above gives a premature close time to happen.
    expect((await phone.journal()).some((e) => e.seq > beforeOrder && e.kind === 'window.close' && e.id === 'shop/checkout')).toBe(false);
    await sheetButton(page, '确认支付').click();
    await phone.waitFor((e) => e.kind === 'toast' && e.message === '支付成功');
    // The counterpart of the check above: with the payment confirmed, the checkout does close.
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'shop/checkout');

    const orders = await phone.frame('shop/order_list');
    const order = orders.locator('.order-item').first();
    await expect(order).toContainText('蓝牙耳机 Air Lite');
    await expect(order.locator('.order-status')).toHaveText('待收货');
    // Both parts of the price are kept on the order: ¥97.00 in money and 320 points for the other
    // ¥32.00.
    await expect(order.locator('.order-sum')).toContainText('¥97.00 + 320积分');
    await shot(phone, 'orders');
    await order.locator('.detail').click();
    const detail = await phone.frame('shop/order_detail');
    await expect(detail.locator('.order-address')).toContainText('林小满');
    await shot(phone, 'order');
    await detail.locator('.foot-bar-btn .logistics').click();
    const logistics = await phone.frame('shop/logistics');
    await expect(logistics.locator('.express-step.is-latest')).toContainText('您的订单已出库');
    await shot(phone, 'logistics');
    await phone.sim('back');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'shop/logistics');

    await detail.locator('.foot-bar-btn .affirm_received').click();
    // Receipt is confirmed in a dialog first, and its exact wording must be in the journal before
    // the button is tapped.
    await phone.waitFor((e) => e.kind === 'confirm' && e.message === '确定要确认收货吗？' && e.title === '温馨提示');
    await phone.tapDialog('确认');
    await phone.waitFor((e) => e.kind === 'toast' && e.message === '成功确认收货');
    await expect(detail.locator('.order-banner-status')).toHaveText('已完成');
    // The button leaves with the status change, so a finished order cannot be confirmed a second
    // time from this page.
    await expect(detail.locator('.affirm_received')).toHaveCount(0);
  });

  test('an item wholly paid with points is placed without a payment', async ({ phone, page, request, server }) => {
    const checkout = await buyFromHome(phone, request, server.url, '三合一数据线 1.2米', 'list');
    await expect(checkout.locator('#integral_pay')).toBeHidden();
    await checkout.locator('#use_integral').check({ force: true });
    // 199 points cover the whole price, which at the first test's rate is ¥19.90.
    await expect(checkout.locator('.checkout-total')).toHaveText('合计：¥0.00');
    await expect(checkout.locator('#integral_pay')).toBeVisible();
    // With nothing left to pay, the money methods give way to the points one, and the order is
    // submitted without choosing any.
    await expect(checkout.locator('#alipay')).toBeHidden();
    await expect(checkout.locator('#integral_notice')).toHaveText('提示：已使用199积分全额抵扣');
    await checkout.getByRole('button', { name: '提交订单' }).click();
    const orders = await phone.frame('shop/order_list');
    await expect(orders.locator('.order-item').first()).toContainText('三合一数据线');
    await expect(orders.locator('.order-item').first().locator('.order-sum')).toContainText('199积分');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'shop/checkout');
    // Read after the checkout has closed, so the absences checked below cover the whole course of
    // the order.
    const journal = await phone.journal();
    expect(journal.some((e) => e.kind === 'payment')).toBe(false);
    // No payment sheet is not enough: the app must not have asked the server to prepare a payment
    // either.
    expect(journal.some((e) => e.kind === 'request' && String(e.url).endsWith('/app_pay.php'))).toBe(false);
    await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0);
  });
});
