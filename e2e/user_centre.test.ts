/*
 * Runs the member's pages end to end against a server of their own: each test gets a fresh
 * database, a free port and a clock that always reads a time of day at which withdrawals are
 * taken. `startAs` logs in over HTTP and starts the phone with that session in its storage, so no
 * test goes through the login form. From there the tests work on two levels: page content through
 * the frames `phone.frame` gives, and what the host draws (pickers, sheets) through `page`. Nearly
 * every step waits for a window, a toast or a journal entry, because the next tap relies on its
 * result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { createServer } from '../server/app.ts';
import { expect, test as base, type Phone } from './fixtures';
import { openCentre, toast } from './helpers';

// The member's own pages from the "我的" tab: the profile filled through the
// native pickers, a new avatar picked, cropped and uploaded; an Alipay
// account bound and 10 yuan withdrawn; a frozen member refused; and the
// phone change's failure logged without its password.

const PASSWORD = 'tavelo123';
/**
 * The shift by 8 hours read as UTC gives China's hour whatever time zone the machine is in: 23:30
 * UTC becomes 07:30 of the next day, so 7.
 */
const CHINA_HOUR = (ms: number) => new Date(ms + 8 * 3_600_000).getUTCHours();

// Withdrawals are taken from 8:00 China time: at night the server's clock is
// moved on to the morning, so the flows do not depend on when they run.
const test = base.extend<{ server: { url: string; app: Awaited<ReturnType<typeof createServer>>; dbFile: string } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright's fixture signature
  server: async ({}, use) => {
    // Database and uploads both live in this directory, so nothing a test changes (a balance, an
    // avatar, a bound account) reaches the next one.
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-e2e-'));
    // Ten hours take any time from 0:00 to 7:59 to between 10:00 and 17:59 of the same China day.
    // From 8:00 on the real time is used.
    const shift = CHINA_HOUR(Date.now()) < 8 ? 10 * 3_600_000 : 0;
    const dbFile = join(dir, 'db.sqlite');
    // `now` adds the shift at every call, so the server's clock keeps running instead of standing
    // still.
    const app = await createServer({ dbFile, dataDir: dir, staticDir: process.env.TAVELO_DIST ?? 'dist', logger: false, now: () => Date.now() + shift });
    app.get('/blank', async (_req, reply) => reply.type('text/html').send('<!doctype html><title>blank</title>'));
    // Port 0 lets the system choose a free port, so tests running side by side do not collide. The
    // address comes without a closing slash; `url` adds it, and callers append paths such as
    // `app/…` directly.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    // The test runs inside `use`; the lines after it are the teardown and run when the test failed
    // too.
    await use({ url: `${address}/`, app, dbFile });
    // Connections the browser keeps alive would hold up `close`, so they are cut first. The
    // directory goes last, once the server no longer works with the database in it.
    app.server.closeAllConnections();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

/**
 * Logs the member in through the API, starts the phone with the session stored, and returns the
 * token for requests a test makes itself. Every account used here has to have `PASSWORD`.
 */
async function startAs(phone: Phone, request: APIRequestContext, url: string, mobile: string): Promise<string> {
  const reply = await request.post(`${url}app/AppController/user.php`, {
    form: { act: 'act_login', user_name: mobile, password: PASSWORD, device: `{"uuid":"e2e-${mobile}"}` },
  });
  const login = (await reply.json()) as { uid: number; username: string; token: string };
  // Stored values are JSON envelopes, not bare strings; `time` is in seconds, and the uid is
  // turned into a string before it is wrapped.
  const item = (val: unknown) => JSON.stringify({ val, exp: 86_400_000, time: Date.now() / 1000 });
  await phone.start({ lauched: true, storage: { uid: item(String(login.uid)), username: item(login.username), token: item(login.token) } });
  // Returns only when the home page has loaded, so a caller can go straight on to the tabs.
  await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
  return login.token;
}

/** Switches to the "我的" tab and waits for the centre's reply. */

async function pick(page: Page, ...texts: string[]): Promise<void> {
  // The host draws the picker over the windows, so it is looked up in `page`, not in the frame
  // whose field opened it.
  const sheet = page.locator('.dlg-picker');
  await expect(sheet).toBeVisible();
  // The nth text is chosen in the nth column, from left to right. The label is matched whole: a
  // plain '1日' would also match '11日', '21日' and '31日', and the click would fail on several
  // matches. It goes into the pattern unescaped, so it must hold no regular expression characters.
  for (const [column, label] of texts.entries()) {
    await sheet.locator('.dlg-picker-column').nth(column).locator('.dlg-picker-option', { hasText: new RegExp(`^${label}$`) }).click();
  }
  await sheet.locator('.dlg-picker-ok').click();
}


test.describe('the member’s own pages', () => {
  test('a member fills the profile through the pickers and changes the avatar, seen in the user centre', async ({ phone, page, request, server }) => {
    await startAs(phone, request, server.url, '13800138000');
    const centre = await openCentre(phone);
    await phone.waitFor((e) => e.kind === 'confirm' && e.message === '完善资料可以获取更多任务信息');
    await phone.tapDialog('立即完善');

    const profile = await phone.frame('user/profile');
    await expect(profile.locator('[name="user_name"]')).toHaveValue('13800138000');
    await profile.getByPlaceholder('填写手机号').fill('orange@example.com');
    await profile.getByPlaceholder('填写qq').fill('12345678');
    await profile.locator('[data-pick="性别"]').click();
    await pick(page, '女');
    await profile.locator('[data-pick="出生年月"]').click();
    await pick(page, '1998年', '6月', '1日');
    await profile.locator('[data-pick="所在地址"]').click();
    await pick(page, '浙江省', '杭州市');
    // The field shows the last column's choice alone, without '浙江省'.
    await expect(profile.locator('[data-pick="所在地址"]')).toHaveText('杭州市');
    await profile.getByRole('button', { name: '修改保存' }).click();
    await toast(phone, '资料修改成功');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'user/profile');

    await centre.locator('.centre-avatar').click();
    const settings = await phone.frame('user/set');
    await expect(settings.locator('.set-nickname')).toHaveText('小橙子');
    await settings.locator('.set-head').click();
    await phone.tapDialog('相册');
    await page.locator('.sim-sheet-picture').first().click();
    await expect(settings.locator('.cropper-crop-box')).toBeVisible();
    await expect(settings.locator('.set-cover')).toHaveCount(0);
    const box = await settings.locator('.cropper-crop-box').boundingBox();
    // `boundingBox` is read once and does not retry, so the size is taken only after the cover is
    // gone; rounding absorbs fractions of a pixel.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([250, 250]);
    await settings.getByRole('button', { name: '上传图片' }).click();
    await expect(settings.locator('.crop-panel')).toHaveCount(0);
    // The pattern demands a stored file's path, so a local `data:` or `blob:` preview would not
    // pass.
    await expect(settings.locator('.set-avatar')).toHaveAttribute('src', /\/pictures\/uploads\/[\w-]{16}\.jpg$/);
    const uploaded = await settings.locator('.set-avatar').getAttribute('src');
    // The centre was open underneath all along and has to take over the new picture without being
    // reopened.
    await expect(centre.locator('.centre-avatar')).toHaveAttribute('src', uploaded!);
    const picture = await request.get(uploaded!);
    expect(picture.headers()['content-type']).toBe('image/jpeg');
  });

  test('a member binds Alipay, withdraws 10 yuan and sees the log entry, the new balance and the ledger line', async ({ phone, request, server }) => {
    const token = await startAs(phone, request, server.url, '13800138000');
    const centre = await openCentre(phone);
    await phone.tapDialog('暂不完善');
    await expect(centre.locator('.centre-money-value')).toHaveText('￥12.68');
    await centre.getByRole('button', { name: '申请提现' }).click();
    const home = await phone.frame('withdrawals/index');
    await expect(home.locator('.wd-balance-value')).toHaveText('￥12.68');
    await home.getByRole('button', { name: '绑定提现账号' }).click();

    const accounts = await phone.frame('withdrawals/withdrawals_account');
    await accounts.locator('[data-account="alipay"]').click();
    const bind = await phone.frame('withdrawals/bind_account');
    await bind.getByPlaceholder('请输入您账号').fill('orange@example.com');
    await bind.getByPlaceholder('请输入支付宝的真实姓名').fill('程橙');
    await bind.getByRole('button', { name: '提交' }).click();
    // The list stood under the binding window and must show the new account when that closes.
    await expect(accounts.locator('[data-account="alipay"]')).toContainText('orange@example.com');
    await accounts.locator('.page-header-back').click();
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'withdrawals/withdrawals_account');

    await home.getByRole('button', { name: '申请提现' }).click();
    const form = await phone.frame('withdrawals/withdrawals');
    await expect(form.locator('[data-account="alipay"]')).toBeVisible();
    await form.locator('.wd-tile[data-money="10"]').click();
    await form.locator('[data-account="alipay"]').click();
    await form.getByRole('button', { name: '提交' }).click();
    await toast(phone, '提现成功，10元已到账');

    const log = await phone.frame('withdrawals/withdrawals_log');
    await expect(log.locator('.withdrawal_item').first()).toContainText('提现到支付宝（orange@example.com）');
    await expect(log.locator('.withdrawal_state').first()).toHaveText('已到账');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'withdrawals/withdrawals');
    // 12.68 less 10.00 leaves 2.68: nothing else is deducted, and the page underneath refreshes
    // its balance.
    await expect(home.locator('.wd-balance-value')).toHaveText('￥2.68');

    // The device uuid is the one `startAs` logged in with, sent along with that login's token.
    const ledger = await request.post(`${server.url}app/AppController/user.php`, {
      form: { act: 'profit_log', type: '4', page: '1', user_id: '1', token, device: '{"uuid":"e2e-13800138000"}' },
    });
    expect(((await ledger.json()) as { profit_log: string }).profit_log).toContain('-￥10.00');
  });

  test('the customer service pop-up, loaded on the first tap, comes with its styles and QR picture', async ({ phone, page, request, server }) => {
    await startAs(phone, request, server.url, '13800138000');
    const centre = await openCentre(phone);
    await phone.waitFor((e) => e.kind === 'confirm' && e.message === '完善资料可以获取更多任务信息');
    await phone.tapDialog('暂不完善');
    // The tab loaded without the pop-up's style sheet.
    expect(await centre.evaluate(() => [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.wx-mask'))))).toBe(false);
    await centre.getByRole('button', { name: '联系客服' }).click();
    const popup = centre.getByRole('dialog', { name: '微信客服二维码' });
    await expect(popup).toBeVisible();
    await expect(popup.locator('.wx-qr')).toHaveAttribute('src', /^data:image\/svg\+xml/);
    // `fixed` comes from the pop-up's own style sheet; without it the mask would have the default
    // `static`.
    expect(await centre.locator('.wx-mask').evaluate((mask) => getComputedStyle(mask).position)).toBe('fixed');
    await expect(centre.getByRole('button', { name: '打开微信' })).toBeInViewport();
    await page.waitForTimeout(400); // the pop-up slides in
    await page.locator('.screen').screenshot({ path: test.info().outputPath('service-popup.png') });
  });

  test('a frozen member is refused before anything else', async ({ phone, request, server }) => {
    await startAs(phone, request, server.url, '13700137000');
    const centre = await openCentre(phone);
    await phone.tapDialog('暂不完善');
    await centre.getByRole('button', { name: '申请提现' }).click();
    const home = await phone.frame('withdrawals/index');
    // The balance would cover a withdrawal, so the refusal below cannot come from a lack of money.
    await expect(home.locator('.wd-balance-value')).toHaveText('￥36.50');
    await home.getByRole('button', { name: '申请提现' }).click();
    await toast(phone, '您的账户已经被冻结，请联系管理员');
    // Checked after the toast, since an empty list would prove nothing before the tap had been
    // answered.
    expect((await phone.journal()).filter((e) => e.kind === 'window.open' && e.id === 'withdrawals/withdrawals')).toEqual([]);
  });

  test('the phone change’s failure is logged without the password', async ({ phone, page, request, server }) => {
    await startAs(phone, request, server.url, '13800138000');
    // A tapped push message opens the page directly, without the way through the settings.
    await phone.sim('push', 'click', JSON.stringify({ viewid: 'user/edit_user_name' }));
    const form = await phone.frame('user/edit_user_name');
    await expect(form.locator('.form-current')).toHaveText('13800138000');
    await form.getByPlaceholder('请输入11手机号').fill('13612345678');
    await form.getByPlaceholder('请输入收到验证码').fill('123456');
    await form.getByPlaceholder('请输入密码').fill('my-secret-pw');
    // The connection drops on the way to the server.
    await page.route('**/app/AppController/user.php', (route) =>
      route.request().postData()?.includes('act=edit_user_name') ? route.abort('connectionreset') : route.fallback(),
    );
    // The route has to stand before this tap. It cuts only posts containing `act=edit_user_name`;
    // other requests to the same address go through.
    await form.getByRole('button', { name: '绑定' }).click();
    await toast(phone, '绑定失败，请重试');
    const line = await phone.waitFor((e) => e.kind === 'console' && String(e.text).includes('edit_user_name'));
    // The new number in the line shows that the form's data was logged, so the password's absence
    // below means something. That check covers the whole journal, not just this line.
    expect(String(line.text)).toContain('13612345678');
    expect(JSON.stringify(await phone.journal())).not.toContain('my-secret-pw');
  });
});
