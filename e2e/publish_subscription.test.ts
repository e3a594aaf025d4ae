/*
 * Takes subscription tasks from publishing or top-up through payment to the own-task list,
 * checking prices, counts and states on the way. The helpers carry the shared steps:
 * `startLoggedIn` waits for the tabs, `ownTasks` reaches the list, `openEntry` uncovers a row's
 * buttons, `pick` works the picker and `payIn` the payment sheet. App windows are frames, while
 * pickers and payment sheets are looked up on `page`. The last test prepares its data over HTTP
 * and opens the phone only afterwards.
 */
import type { APIRequestContext, Frame, Locator, Page } from '@playwright/test';
import { expect, test, type Phone } from './fixtures';
import { startLoggedIn as logIn, toast } from './helpers';

// An advertiser publishing a subscription task and buying targeted fans for
// it up to the live task in the own-task list; a top-up that keeps the
// targeting; an agent adding fans to a task from the fan balance.

const DEMO_PASSWORD = 'tavelo123';

/** Starts the phone with the member logged in, once every tab has loaded (the other tabs come 800 ms after home). */
async function startLoggedIn(phone: Phone, request: APIRequestContext, url: string, mobile: string): Promise<void> {
  await logIn(phone, request, url, { phone: mobile, password: DEMO_PASSWORD }, { device: 'e2e-publish' });
  await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'user/user');
}

/** Picks one entry per level in the native picker, then "确定". */
async function pick(page: Page, ...texts: string[]): Promise<void> {
  const picker = page.locator('.dlg-picker');
  await expect(picker).toBeVisible();
  // The position of each text is also its column: `pick(page, '20', '35')` taps 20 in the first
  // column and 35 in the second. The exact match keeps a short text from also hitting a longer
  // option that contains it.
  for (const [level, text] of texts.entries()) {
    await picker.locator('.dlg-picker-column').nth(level).getByRole('option', { name: text, exact: true }).click();
  }
  await picker.locator('.dlg-picker-ok').click();
  // Waits until the picker is gone, so a following `pick` cannot take the closing one for its own.
  await expect(picker).toHaveCount(0);
}

/** Slides an entry open (a tap on it does), so its buttons can be tapped. */
async function openEntry(entry: Locator): Promise<void> {
  await entry.locator('.swipe-content').click();
  // The tap starts a slide; without this check the next tap could come before the buttons are
  // uncovered.
  await expect(entry).toHaveClass(/is-open/);
}

/** The own-task list from the task-centre tab. */
async function ownTasks(phone: Phone, id: string): Promise<Frame> {
  // The same button leads to different lists: an advertiser lands in `my_task`, an agent in
  // `my_task_agent`. The caller passes the `id` it expects, and the wait for the frame fails if
  // the other list opens.
  const shell = await phone.frame('shell');
  await shell.getByRole('tab', { name: '任务管理' }).click();
  const centre = await phone.frame('task/task_tyle_list');
  await centre.getByRole('button', { name: '公众号任务' }).click();
  return phone.frame(id);
}

/**
 * Here the payment is confirmed on a sheet in the host's page, with no popup to wait for. The
 * sheet's title equals the radio's label for 支付宝, but 微信 opens one titled 微信支付, hence the mapping.
 * The function returns right after the tap, so callers wait for the outcome themselves.
 */
async function payIn(page: Page, frame: Frame, channel: '支付宝' | '微信'): Promise<void> {
  await frame.getByRole('radio', { name: channel }).check();
  await frame.getByRole('button', { name: '提交' }).click();
  const sheet = page.getByRole('dialog', { name: channel === '支付宝' ? '支付宝' : '微信支付' });
  await expect(sheet).toBeVisible();
  await sheet.locator('.sim-sheet-button', { hasText: '确认支付' }).click();
}

test.use({ actionTimeout: 10_000 });

test.describe('publishing subscription tasks', () => {
  test('an advertiser publishes an account with its QR picture, buys 1000 precise fans in Guangdong and pays with Alipay', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, '13800138000');
    const home = await phone.frame('index/home');
    await home.locator('.home-entry.task_concern').click();
    const hall = await phone.frame('task_subscription/task_list');
    await expect(hall.locator('.task_list a[task_id]').first()).toBeVisible();
    await phone.settled('task_subscription/task_list');
    await hall.getByRole('button', { name: '发布任务' }).click();

    const form = await phone.frame('task_subscription/publish_task');
    await phone.waitFor((e) => e.kind === 'waiting.show' && e.text === '正在获取...');
    await form.getByPlaceholder('公众号名称').fill('广州早茶地图');
    await form.getByPlaceholder('请输入公众号描述，不超过38个字').fill('带你吃遍广州老字号茶楼');
    await form.getByRole('button', { name: '上传二维码' }).click();
    await page.locator('.dlg-sheet-button', { hasText: '本地相册' }).click();
    const gallery = page.getByRole('dialog', { name: '从相册选择' });
    await gallery.locator('.sim-sheet-picture').first().click();
    // The chosen picture is previewed from a data URL, so a JPEG source shows that the form holds
    // the image before it is submitted.
    await expect(form.locator('.adv-picture-box img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await form.getByPlaceholder('QQ、方便技术对接').fill('20871234');
    await form.getByPlaceholder('手机号码、方便技术对接').fill('13800138000');
    await form.getByRole('button', { name: '选择套餐' }).click();
    // The form goes out as an upload because it carries the picture; status 200 confirms that the
    // server took it before the package window is used.
    await phone.waitFor((e) => e.kind === 'upload.done' && e.status === 200);

    const packages = await phone.frame('task_subscription/package_done');
    await expect(packages.locator('[data-pick="class"]')).toHaveText('全国粉：极速涨粉');
    await packages.locator('[data-pick="class"]').click();
    // Leaves the preselected nationwide class, since the targeting fields filled in below belong
    // to the precise one.
    await pick(page, '精准粉：精准涨粉');
    await packages.locator('[data-pick="package"]').click();
    await pick(page, '1000粉丝：0.30元/个');
    // 1000 fans at 0.30 yuan make 300.00. This window writes the full-width sign ￥ and the payment
    // window the narrow ¥; the comparison is exact, so the two cannot be swapped.
    await expect(packages.locator('[data-total]')).toHaveText('￥300.00');
    await packages.locator('[data-pick="profession"]').click();
    await pick(page, '上班族');
    await packages.locator('[data-pick="like"]').click();
    await pick(page, '美食');
    await packages.locator('[data-pick="age"]').click();
    await pick(page, '20', '35');

    await packages.locator('[data-pick="region"]').click();
    // Regions are chosen in a window of their own, and confirming hands the names back to the
    // package window. The array checked below demands exactly these two, in this order.
    const regions = await phone.frame('task_subscription/change_region');
    await regions.getByRole('button', { name: '广东省' }).click();
    await regions.getByLabel('广州市').check();
    await regions.getByLabel('深圳市').check();
    await regions.getByRole('button', { name: '确定' }).click();
    await expect(packages.locator('.adv-region')).toHaveText(['广州市', '深圳市']);

    await packages.getByRole('button', { name: '购买套餐' }).click();
    await toast(phone, '下单成功，请尽快支付');
    const payment = await phone.frame('payment/payment');
    await expect(payment.locator('[data-amount]')).toHaveText('¥300.00');
    await payIn(page, payment, '支付宝');
    await toast(phone, '支付成功');

    const list = await phone.frame('task_subscription/my_task');
    const entry = list.locator('li.mytask', { hasText: '广州早茶地图' });
    await expect(entry.locator('.mytask-state')).toHaveText('进行中');
    await expect(entry.locator('.mytask-meta')).toContainText('0/1000');
    // The journal is read once, after the list has appeared. Both form windows must have closed by
    // then, otherwise going back from the list would lead into an order already paid.
    const journal = await phone.journal();
    for (const id of ['task_subscription/package_done', 'task_subscription/publish_task']) {
      expect(journal.some((e) => e.kind === 'window.close' && e.id === id)).toBe(true);
    }
    expect(await phone.sim('topWindow')).toBe('task_subscription/my_task');
  });

  test('a top-up of a live task keeps its class and targeting and reloads the open own-task list', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, '13800138000');
    const list = await ownTasks(phone, 'task_subscription/my_task');
    const entry = list.locator('li.mytask', { hasText: '橙子生活馆' });
    await openEntry(entry);
    await entry.getByRole('button', { name: '加量' }).click();

    const packages = await phone.frame('task_subscription/package_done');
    await expect(packages.locator('[data-pick="class"]')).toHaveText('全国粉：极速涨粉');
    // A top-up cannot change the targeting, so its fields stay hidden and a note refers the member
    // to customer service instead.
    await expect(packages.locator('[data-targeting]')).toBeHidden();
    await expect(packages.locator('[data-recharge-note]')).toContainText('如需更改套餐限制条件请联系客服QQ：');
    await packages.locator('[data-pick="package"]').click();
    // At the list price 1000 fans would cost 300.00. The surcharge raises the unit price to 0.40,
    // so the total is 1000 × 0.40 = 400.00, the amount the payment log must show too.
    await pick(page, '1000粉丝：0.30元/个');
    // The stored targeting limits the sex: 0.1 yuan more per fan.
    await expect(packages.locator('[data-total]')).toHaveText('￥400.00');
    await packages.getByRole('button', { name: '购买套餐' }).click();
    const payment = await phone.frame('payment/payment');
    await payIn(page, payment, '微信');
    await toast(phone, '支付成功');
    // The list was already open under the payment, so it is refreshed by a `pageinit` call with
    // '1' rather than by a new load.
    await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'task_subscription/my_task' && e.name === 'pageinit' && (e.args as string[])[0] === '1');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'payment/payment');
    // The 1000 fans just bought are included, so the task stood at 1500 before. `entry` is a
    // locator and is looked up anew, which lets it find the row after the list was redrawn.
    await expect(entry.locator('.mytask-meta')).toContainText('/2500');

    // The reload has drawn the row closed again, so it needs another tap before its buttons can be
    // used.
    await openEntry(entry);
    await entry.getByRole('button', { name: '记录' }).click();
    const log = await phone.frame('task_subscription/task_subscription_pay_log');
    // An array makes the check cover the number of rows and their order as well: exactly three
    // payments, this top-up included.
    await expect(log.locator('.paylog-amount')).toHaveText(['¥400.00', '¥150.00', '¥400.00']);
  });

  test('an agent adds fans to a task from the agent list and sees the balance fall', async ({ phone, request, server }) => {
    await startLoggedIn(phone, request, server.url, '13500135000');
    const list = await ownTasks(phone, 'task_subscription/my_task_agent');
    await expect(list.locator('[data-count="surplus"]')).toHaveText('5000');
    const entry = list.locator('li.mytask', { hasText: '周末去哪儿' });
    await openEntry(entry);
    await entry.getByRole('button', { name: '加量' }).click();
    // The row and the dialog both have a button named 加量, so the submitting one is searched for
    // inside the dialog.
    const popup = list.getByRole('dialog', { name: '加量' });
    await popup.getByPlaceholder('输入粉丝数').fill('1.5');
    await popup.getByRole('button', { name: '加量' }).click();
    await toast(phone, '粉丝数不是有效数字');
    // The refused entry leaves the dialog open, and `fill` replaces the old text instead of adding
    // to it.
    await popup.getByPlaceholder('输入粉丝数').fill('600');
    await popup.getByRole('button', { name: '加量' }).click();
    await phone.waitFor((e) => e.kind === 'alert' && e.message === '加量成功，已为任务增加600个粉丝');
    await phone.tapDialog('确定');
    // 5000 - 600 = 4400, which also shows that the refused 1.5 took nothing from the balance.
    await expect(list.locator('[data-count="surplus"]')).toHaveText('4400');
    await expect(list.locator('[data-count="frozen"]')).not.toHaveText('0');

    // Online, the task moves to "进行中".
    await openEntry(entry);
    await entry.getByRole('button', { name: '上线' }).click();
    await phone.tapDialog('确认');
    await toast(phone, '申请成功，任务已上线');
    // Checks that the row has left the current tab before switching; looking only at the other tab
    // would miss a task listed in both.
    await expect(list.locator('li.mytask', { hasText: '周末去哪儿' })).toHaveCount(0);
    await list.getByRole('tab', { name: '进行中' }).click();
    await expect(list.locator('li.mytask', { hasText: '周末去哪儿' })).toBeVisible();
  });

  test('a member who bought fans and then became an agent finds the bought task in the agent list', async ({ phone, request, server }) => {
    const api = `${server.url}app/AppController/`;
    const who = (await (await request.post(`${api}user.php`, { form: { act: 'act_login', user_name: '13800138000', password: DEMO_PASSWORD, device: '{"uuid":"e2e-arrange"}' } })).json()) as { uid: number; token: string };
    // Sent along with each later call as the member's login; `device` repeats the value given at
    // `act_login`.
    const identity = { user_id: String(who.uid), token: who.token, device: '{"uuid":"e2e-arrange"}' };
    const post = async (endpoint: string, form: Record<string, string | number>) =>
      (await (await request.post(`${api}${endpoint}`, { form: { ...identity, ...form } })).json()) as Record<string, unknown>;
    // Plays the provider's part: it reports the order text returned by `app_pay.php` as paid. The
    // status check stops the test here if the server refuses the notice.
    const paid = async (order: unknown) => expect((await request.post(`${server.url}dev/pay/notify`, { data: { order, result: 'paid' } })).status()).toBe(200);
    // A task published and paid before the agency.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
    // Sent as multipart with the picture as a base64 text field. The `task_id` of the reply, not
    // the '0' sent, identifies the task in the calls that follow.
    const saved = (await (await request.post(`${api}task_subscription.php?act=act_publish`, {
      multipart: { name: '代理前买粉的号', brief: '描述', qq: '10001', mobile: '13800138000', recommend_id: '', note: '', task_id: '0', subscription_img: jpeg, ...identity },
    })).json()) as { task_id: number };
    // The lists arrive as JSON text inside the JSON reply, so they need a second parse after
    // `post` has done the first.
    const classes = JSON.parse(String((await post('task_subscription.php', { act: 'get_package_info', task_id: saved.task_id })).class_list)) as { id: number }[];
    const packages = JSON.parse(String((await post('task_subscription.php', { act: 'get_package_list', task_id: saved.task_id, class_id: classes[0]!.id })).package_list)) as { id: number; name: string }[];
    // The package is found by name, so its place in the list does not matter; if the name were
    // absent, reading `id` would throw and end the test.
    const bought = await post('task_subscription.php', {
      act: 'package_done', is_recharge: 'false', task_id: saved.task_id, class_id: classes[0]!.id, package_id: packages.find((p) => p.name === '1000粉丝')!.id,
      class_name: '', package_name: '', sex: 0, phone_sys: 0, start_age: 0, end_age: 0, profession: '', like: '', region_val: '',
    });
    await paid((await post('app_pay.php', { pay_type: 'task_subscription', log_id: Number(bought.log_id), payid: 'alipay' })).order);
    // Then the agency: applied, paid, approved.
    const applied = await post('agent.php', { act: 'act_apply', type: 1, uname: '小橙子', qq: '10001', mobile: '13800138000', need_num: '1000', agent_id: 0 });
    const agentPackages = JSON.parse(String((await post('agent.php', { act: 'get_package', type: 1 })).agent_package)) as { id: number }[];
    await paid((await post('app_pay.php', { pay_type: 'agent_pay', package_id: agentPackages[0]!.id, type: 1, agent_id: Number(applied.agent_id), payid: 'alipay' })).order);
    expect((await request.post(`${server.url}dev/agent_application/review`, { data: { id: Number(applied.agent_id), approve: true } })).status()).toBe(200);

    // The phone logs in only now, so the app starts with a member who is already an agent and
    // 公众号任务 leads to the agent list. The HTTP identity is not used after this point.
    await startLoggedIn(phone, request, server.url, '13800138000');
    const list = await ownTasks(phone, 'task_subscription/my_task_agent');
    await list.getByRole('tab', { name: '进行中' }).click();
    await expect(list.locator('li.mytask', { hasText: '代理前买粉的号' })).toBeVisible();
    await expect(list.locator('li.mytask', { hasText: '代理前买粉的号' }).locator('.mytask-state')).toHaveText('进行中');
  });
});
