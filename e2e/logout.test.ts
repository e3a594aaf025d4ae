/*
 * Follows one settings window through a change of account: the login window opens above it and
 * closes again, and the same settings and member-tab frames are then read for the new member.
 * Waiting on the journal before a tap or a check keeps a step behind the window change it depends
 * on.
 */
import { expect, test } from './fixtures';
import { startLoggedIn } from './helpers';

// Changing account: "退出登录" in the settings, then the login page, then
// another member.

test('a member logs out from the settings and logs in as another member', async ({ phone, request, server }) => {
  await startLoggedIn(phone, request, server.url, { phone: '13900139000', password: 'tavelo123' });
  const centre = await phone.frame('user/user');
  const shell = await phone.frame('shell');
  await shell.getByRole('tab', { name: '我的' }).click();
  await expect(centre.locator('.centre-id')).not.toHaveText('推荐ID：--');
  await centre.getByText('设置', { exact: true }).click();
  const settings = await phone.frame('user/set');
  await expect(settings.locator('.set-username')).toHaveText('13900139000');

  await settings.getByRole('button', { name: '退出登录' }).click();
  await phone.waitFor((e) => e.kind === 'confirm' && e.message === '确定要退出登录吗？');
  await phone.tapDialog('确认');
  const login = await phone.frame('user/login');
  expect(await phone.sim('topWindow')).toBe('user/login');
  // Stored values sit in localStorage under an app: prefix, and getItem gives null for a missing
  // key, so two nulls mean that both entries are gone.
  const stored = await phone.page.evaluate(() => ['uid', 'token'].map((key) => localStorage.getItem(`app:${key}`)));
  expect(stored).toEqual([null, null]);

  await login.getByPlaceholder('手机号').fill('13800138000');
  await login.getByPlaceholder('密码').fill('tavelo123');
  await login.getByRole('button', { name: '登录' }).click();
  await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'user/login');
  expect(await phone.sim('topWindow')).toBe('user/set');
  await expect(settings.locator('.set-username')).toHaveText('13800138000');
  await expect(settings.locator('.set-nickname')).toHaveText('小橙子');
  // Takes the settings off the top, so the member tab is read as the member would see it.
  await phone.sim('back');
  await expect(centre.locator('.centre-name')).toHaveText('小橙子');
});
