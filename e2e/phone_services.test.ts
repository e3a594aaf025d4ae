/*
 * Drives whole user journeys on the phone host by tapping inside app windows, which
 * `phone.frame(id)` gives as frames, while `page` reaches what the host draws outside them, such
 * as the picker. Tests move on when text or a toast appears, or when `phone.waitFor` finds a
 * matching event in the host's journal. Payment and authorisation steps that open a popup go
 * through `provider`, and the test returns to the app's frames once that popup is closed. The
 * `dev/` routes under `server.url` let a test read payments, move the clock or send a message.
 * Logging in comes before any window is used.
 */
import { devices, type Frame, type Page } from '@playwright/test';
import { expect, test, type Phone } from './fixtures';
import { startLoggedIn, toast } from './helpers';

// The phone host's round trips in Chromium's phone emulation: paying through
// the stand-in providers' checkout (a subscription package by Alipay, a VIP
// grade by WeChat Pay, one payment cancelled), binding WeChat through the
// stand-in authorisation page and withdrawing to it, an online message while
// the app runs, and a Web Push notification delivered to the service worker
// whose tap opens its page.

// The phone's size, touch and user agent; the browser stays Chromium.
const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = devices['iPhone 13'];
// The picked fields leave out the descriptor's `defaultBrowserType`, which for an iPhone is
// WebKit; passing the whole descriptor would ask for another browser, and `newCDPSession` further
// down works only in Chromium. The ten seconds bound actions such as a click or a check, not the
// retries of `expect`.
test.use({ viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, actionTimeout: 10_000 });

/**
 * The member of the payment and push tests; the phone number also addresses the online message, so
 * login and `mobile` have to stay the same account.
 */
const DEMO = { phone: '13800138000', password: 'tavelo123' };
/** A member without WeChat bound. */
const AJIE = { phone: '13900139000', password: 'tavelo123' };
/** What the tests use of the service worker's global scope. */
interface WorkerScope extends EventTarget {
  /**
   * Callbacks given to `worker.evaluate` run inside the service worker, where `self` is its global
   * scope. They cast `self` to this type to read the shown notifications, and `EventTarget`
   * supplies `dispatchEvent`.
   */
  registration: { getNotifications(): Promise<Notification[]> };
}

/**
 * Shifts the instant by eight hours and then reads the UTC hour, so the test machine's own time
 * zone has no effect. 20:00 UTC becomes 04:00 of the next day and gives 4.
 */
const CHINA_HOUR = (ms: number) => new Date(ms + 8 * 3_600_000).getUTCHours();

/**
 * `kind` is the CSS class of the home entry to tap and `id` the window expected to open from it; a
 * wrong pair fails while waiting for the frame. `first()` is there because a click on a locator
 * with several matches throws.
 */
async function openFromHome(phone: Phone, kind: string, id: string): Promise<Frame> {
  const home = await phone.frame('index/home');
  await home.locator(`.home-entry.${kind}`).first().click();
  return phone.frame(id);
}

/** Taps the button that leaves for a provider's page and gives that page (a new browsing context). */
async function provider(page: Page, leave: () => Promise<void>): Promise<Page> {
  // The wait starts before the tap: the popup can open while the click is still running, and a
  // listener added afterwards would miss it. This is why `leave` is handed over as a function and
  // not as a click already under way.
  const opened = page.waitForEvent('popup');
  await leave();
  const popup = await opened;
  await popup.waitForLoadState();
  // The notice proves that the popup really shows a provider's page, so a caller's next tap cannot
  // land on a blank or unrelated one.
  await expect(popup.getByRole('note')).toHaveText(/模拟服务商页面/);
  return popup;
}

test.describe('paying on the phone host', () => {
  test('a subscription package paid with Alipay through the stand-in checkout', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    const shell = await phone.frame('shell');
    // Home loads before the other tabs, so the test waits until the task centre's window has
    // loaded before it taps that tab.
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'task/task_tyle_list');
    await shell.getByRole('tab', { name: '任务管理' }).click();
    const centre = await phone.frame('task/task_tyle_list');
    await centre.getByRole('button', { name: '公众号任务' }).click();
    const list = await phone.frame('task_subscription/my_task');
    const entry = list.locator('li.mytask', { hasText: '橙子生活馆' });
    await entry.locator('.swipe-content').click();
    await entry.getByRole('button', { name: '加量' }).click();
    const packages = await phone.frame('task_subscription/package_done');
    await packages.locator('[data-pick="package"]').click();
    // The picker belongs to the host's outer page, not to the package window's frame, so it is
    // looked up on `page`. `hasText` matches part of the text, hence `first()`.
    await page.locator('.dlg-picker .dlg-picker-option', { hasText: '1000粉丝：0.30元/个' }).first().click();
    await page.locator('.dlg-picker-ok').click();
    await packages.getByRole('button', { name: '购买套餐' }).click();
    const payment = await phone.frame('payment/payment');
    await payment.getByRole('radio', { name: '支付宝' }).check();

    const checkout = await provider(page, () => payment.getByRole('button', { name: '提交' }).click());
    expect(new URL(checkout.url()).pathname).toBe('/provider/checkout/alipay');
    // Fixes only the form of the amount, not the price: ¥400.00 passes, while ¥400 or ¥400.0
    // fails.
    await expect(checkout.locator('.amount')).toHaveText(/^¥\d+\.\d\d$/);
    await checkout.getByRole('button', { name: '支付' }).click();
    // Back at the app's address, the return page hands over and closes.
    await checkout.waitForEvent('close');
    await toast(phone, '支付成功');
    await phone.waitFor((e) => e.kind === 'payment.state' && e.state === 'paid' && e.channel === 'alipay');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'payment/payment');
    // The toast and the journal tell only what the phone believes. Reading the server's payment
    // list as well makes sure the payment was recorded there as paid.
    const paid = (await (await request.get(`${server.url}dev/payments`)).json()) as { payments: { channel: string; status: string }[] };
    expect(paid.payments[0]).toMatchObject({ channel: 'alipay', status: 'paid' });
  });

  test('a VIP grade by WeChat Pay: cancelled at the checkout first, then paid', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    const shop = await openFromHome(phone, 'grade_vip', 'grade_vip/grade_vip');
    await shop.locator('.grade-choice', { hasText: '黄金会员·月卡' }).click();
    await shop.locator('.vip-channel', { hasText: '微信' }).click();

    const first = await provider(page, () => shop.getByRole('button', { name: '立即支付' }).click());
    await expect(first.locator('.amount')).toHaveText('¥30.00');
    await expect(first.locator('.subject')).toContainText('黄金会员');
    await first.getByRole('button', { name: '取消' }).click();
    await first.waitForEvent('close');
    await toast(phone, '支付失败，请重新支付');
    const pending = (await (await request.get(`${server.url}dev/payments`)).json()) as { payments: { status: string }[] };
    // A cancelled checkout leaves the payment pending on the server, although the phone has
    // reported a failure. With an empty list, `?.` yields undefined and the expectation fails with
    // a readable message instead of a TypeError.
    expect(pending.payments[0]?.status).toBe('pending');

    // Pays again from the same window without choosing grade or channel anew, so both choices have
    // to survive the cancelled attempt. The path check below would fail if the channel had been
    // lost.
    const second = await provider(page, () => shop.getByRole('button', { name: '立即支付' }).click());
    expect(new URL(second.url()).pathname).toBe('/provider/checkout/wxpay');
    await second.getByRole('button', { name: '支付' }).click();
    await second.waitForEvent('close');
    await toast(phone, '支付成功');
    const log = await phone.frame('grade_vip/grade_log');
    await expect(log.locator('.grade-log-item')).toContainText('黄金会员·月卡');
  });
});

test.describe('a payment left at the checkout', () => {
  test('a mall order whose checkout is closed without paying stays unpaid, and the order list says so', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    const mall = await openFromHome(phone, 'shop', 'shop/index');
    await mall.locator('.goods-link', { hasText: '蓝牙耳机 Air Lite' }).first().click();
    const detail = await phone.frame('shop/goods_detail');
    await detail.getByRole('button', { name: '立即兑换' }).first().click();
    await detail.locator('#just_buy').click();
    const checkout = await phone.frame('shop/checkout');
    await checkout.locator('#weixin').click();
    const left = await provider(page, () => checkout.getByRole('button', { name: '提交订单' }).click());
    // Closes the popup without pressing anything in it, so the app gets no answer from the
    // checkout and has to report the failure from the popup's disappearance.
    await left.close();
    await toast(phone, '支付失败，请重新支付');
    // The simulated tap on a push message serves as navigation: `viewid` names the window to open,
    // which spares the way through the menus.
    await phone.sim('push', 'click', JSON.stringify({ viewid: 'shop/order_list', param: '' }));
    const orders = await phone.frame('shop/order_list');
    const order = orders.locator('.order-item').first();
    await expect(order).toContainText('蓝牙耳机 Air Lite');
    await expect(order.locator('.order-status')).toHaveText('待付款');
  });
});

test.describe('coming back to an app that was not running', () => {
  test('with the checkout in the app\'s own tab (a popup refused), the app starts again on the asking page with the outcome', async ({ phone, page, request, server }) => {
    // An init script runs in every new document before that document's own scripts. Registered
    // ahead of the login, the refusal is in force from the start and still holds after the
    // checkout has sent the tab back. A null result is what a blocked popup gives.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    const shop = await openFromHome(phone, 'grade_vip', 'grade_vip/grade_vip');
    await shop.locator('.grade-choice', { hasText: '黄金会员·月卡' }).click();
    await shop.locator('.vip-channel', { hasText: '微信' }).click();
    await shop.getByRole('button', { name: '立即支付' }).click();
    // With no popup, `page` itself leaves the app, so `provider` cannot be used here and the
    // checkout's button is tapped on `page`.
    await page.waitForURL(/\/provider\/checkout\/wxpay\?/);
    await page.getByRole('button', { name: '支付' }).click();
    // Compares the path alone, because the address may still carry a query at this moment; that it
    // is gone is checked at the end.
    await page.waitForURL((url) => url.pathname === '/phone/');
    const resumed = await phone.waitFor((e) => e.kind === 'payment.resume');
    expect(resumed).toMatchObject({ channel: 'wxpay', window: 'grade_vip/grade_vip', state: 'paid' });
    await toast(phone, '支付成功');
    // The same window had already loaded before the payment. Requiring a higher `seq` than the
    // resume event keeps that earlier load from satisfying the wait.
    await phone.waitFor((e) => e.seq > resumed.seq && e.kind === 'window.loaded' && e.id === 'grade_vip/grade_vip');
    // The marker is gone from the address: a reload does not come back again.
    expect(new URL(page.url()).search).toBe('');
  });
});

test.describe('WeChat on the phone host', () => {
  test('binds WeChat through the stand-in authorisation and withdraws to it', async ({ phone, page, request, server }) => {
    // Withdrawals are taken from 8:00 China time: at night the server's clock moves on to the morning.
    const hour = CHINA_HOUR(Date.now());
    // Aims at the ten o'clock hour, well past the limit: at 03:20 the offset is 10 - 3 = 7 hours
    // and the server reads 10:20. From 8:00 on the clock is left alone.
    if (hour < 8) await request.post(`${server.url}dev/clock`, { data: { offset_ms: (10 - hour) * 3_600_000 } });
    await startLoggedIn(phone, request, server.url, AJIE, { host: 'phone' });
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'user/user');
    const shell = await phone.frame('shell');
    await shell.getByRole('tab', { name: '我的' }).click();
    const centre = await phone.frame('user/user');
    // The dashes stand in the page until the member's data has arrived, so this waits for the
    // loaded state before the withdrawal button is tapped.
    await expect(centre.locator('.centre-id')).not.toHaveText('推荐ID：--');
    await centre.getByRole('button', { name: '申请提现' }).click();
    const home = await phone.frame('withdrawals/index');
    await home.getByRole('button', { name: '绑定提现账号' }).click();
    const accounts = await phone.frame('withdrawals/withdrawals_account');

    // Refused first: the binding page says so and sends nothing.
    const refused = await provider(page, () => accounts.locator('[data-account="weixin"]').click());
    await refused.getByRole('button', { name: '拒绝' }).click();
    await refused.waitForEvent('close');
    await toast(phone, '登录认证失败！');
    await toast(phone, '授权失败，请重试');
    const binding = await phone.frame('oauth/oauth');
    await binding.getByRole('button', { name: '立即绑定' }).click();
    await toast(phone, '微信授权失败');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'oauth/oauth');
    // The second attempt opens a window with the same id. Polling the host until the old one is
    // gone keeps `phone.frame` from handing back the refused window. If `tavelo` were missing, the
    // result would be undefined, which is not false, so the poll would fail.
    await expect.poll(() => page.evaluate(() => window.tavelo?.windows.exists('oauth/oauth'))).toBe(false);
    await phone.settled('withdrawals/withdrawals_account');

    const allowed = await provider(page, () => accounts.locator('[data-account="weixin"]').click());
    await expect(allowed.locator('.who')).toContainText('微信用户');
    await allowed.getByRole('button', { name: '同意' }).click();
    await allowed.waitForEvent('close');
    const again = await phone.frame('oauth/oauth');
    await expect(again.locator('.oauth-name')).toHaveText('微信用户');
    await again.getByRole('button', { name: '立即绑定' }).click();
    await toast(phone, '微信绑定成功');
    // The accounts window has stayed open below the binding page, so the name has to appear in it
    // without the window being opened again.
    await expect(accounts.locator('[data-account="weixin"] .wd-account-name')).not.toHaveText('');
    await accounts.locator('.page-header-back').click();
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'withdrawals/withdrawals_account');

    await home.getByRole('button', { name: '申请提现' }).click();
    const form = await phone.frame('withdrawals/withdrawals');
    await form.locator('.wd-tile[data-money="10"]').click();
    await form.locator('[data-account="weixin"]').click();
    await form.getByRole('button', { name: '提交' }).click();
    await toast(phone, '提现成功，10元已到账');
    const log = await phone.frame('withdrawals/withdrawals_log');
    await expect(log.locator('.withdrawal_item').first()).toContainText('提现到微信');
  });
});

test.describe('push messages on the phone host', () => {
  test('an online message while the app runs asks first (iOS) and "查看" opens its page', async ({ phone, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    // The stream has to be open before the message is posted, since the reply is expected to count
    // exactly one stream that received it.
    await phone.waitFor((e) => e.kind === 'push.stream' && e.state === 'open');
    const payload = { payload: { viewid: 'task_read/task_list', param: '2', title: '新任务', content: '有新的阅读任务', isWithTitle: false } };
    const sent = await request.post(`${server.url}dev/push`, { data: { kind: 'receive', payload, mobile: DEMO.phone } });
    expect(await sent.json()).toMatchObject({ ok: true, streams: 1 });
    await phone.waitFor((e) => e.kind === 'confirm' && e.message === '有新的阅读任务');
    await phone.tapDialog('查看');
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'task_read/task_list');
    // Loading the window is not enough: the message's `param` must also arrive as the first
    // argument of the page's `pageinit`, as the text '2'.
    await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'task_read/task_list' && e.name === 'pageinit' && (e.args as string[])[0] === '2');
  });

  test('a Web Push message shows a notification in the service worker; its tap opens the page', async ({ phone, page, context, request, server }) => {
    // Permission belongs to an origin, so path and trailing slash are stripped from the server's
    // address. It is granted before the login, so the app already finds it when it starts.
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    // `ready` resolves once a worker is active for this page; a push delivered earlier would have
    // no active worker to handle it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, because enabling the domain makes
    // the browser report the registrations it already has. Later updates may call `resolve` again,
    // which has no effect on a settled promise.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; scopeURL: string }[] }) => {
        const found = registrations.find((r) => r.scopeURL.endsWith('/phone/'));
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const payload = { viewid: 'task_read/task_list', param: '2', title: '新任务', content: '有新的阅读任务' };
    // The DevTools command hands the message straight to the registered worker, so no push service
    // takes part. `data` is the text the worker reads from the push event.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(server.url).origin,
      registrationId: await registration,
      data: JSON.stringify({ payload }),
    });
    // The worker may already be known to the context or may only start with the delivery; the
    // first case is read from the list, the second awaited as an event.
    const worker = context.serviceWorkers().find((w) => w.url().includes('/sw.js')) ?? (await context.waitForEvent('serviceworker'));
    await expect
      .poll(() => worker.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => [n.title, n.body])))
      .toEqual([['新任务', '有新的阅读任务']]);
    // The tap: the worker's own notificationclick, with the notification shown.
    await worker.evaluate(async () => {
      // `NotificationEvent` exists only in a worker's scope, so its constructor is described here
      // for the type checker. The poll above has found exactly one notification, which is why the
      // `!` below holds.
      const scope = self as unknown as WorkerScope & { NotificationEvent: new (type: string, init: { notification: Notification }) => Event };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    });
    await phone.waitFor((e) => e.kind === 'push' && e.type === 'click');
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'task_read/task_list');
    await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'task_read/task_list' && e.name === 'pageinit' && (e.args as string[])[0] === '2');
  });
});
