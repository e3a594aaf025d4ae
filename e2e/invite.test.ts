import { expect, test } from './fixtures';

// A friend opens the invitation link on a phone, registers on its page with
// the SMS code from the device panel's inbox, and shows up among the
// inviter's apprentices in the app.

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'tavelo123';
const FRIEND = '13012360001';

test('a friend registers through the invitation link and becomes the inviter’s apprentice', async ({ phone, page, request, server }) => {
  const device = '{"uuid":"e2e-invite"}';
  const login = (await (await request.post(`${server.url}app/AppController/user.php`, {
    form: { act: 'act_login', user_name: DEMO_PHONE, password: DEMO_PASSWORD, device },
  })).json()) as { uid: number; username: string; token: string };
  const invitation = (await (await request.post(`${server.url}app/AppController/apprentice.php`, {
    form: { act: 'get_apprentice_url', user_id: String(login.uid), token: login.token, device },
  })).json()) as { share_url: string };

  // The simulator beside, for its SMS inbox; the friend's phone browser is a page of its own.
  const item = (val: unknown) => JSON.stringify({ val, exp: 86_400_000, time: Date.now() / 1000 });
  await phone.start({ lauched: true, storage: { uid: item(String(login.uid)), username: item(login.username), token: item(login.token) } });
  const friend = await page.context().newPage();
  await friend.setViewportSize({ width: 375, height: 740 });
  await friend.goto(invitation.share_url);
  await expect(friend.locator('h1')).toHaveText('小橙子 邀请你加入 Tavelo');
  await friend.getByLabel('手机号').fill(FRIEND);
  await friend.getByLabel('图文验证码').fill((await friend.locator('.captcha').textContent()) ?? '');
  await friend.getByRole('button', { name: '获取验证码' }).click();
  await expect(friend.locator('.note')).toHaveText('验证码已发送，请注意查收');

  const inbox = page.locator('.panel-section', { has: page.locator('h2', { hasText: '短信收件箱' }) });
  const message = inbox.locator('li', { hasText: FRIEND }).first();
  await expect(message).toBeVisible({ timeout: 15_000 });
  // The inbox entry reads "{code}{phone} · 注册 · {time}".
  const code = /^(\d{6})/.exec((await message.textContent()) ?? '')?.[1] ?? '';
  await friend.getByLabel('短信验证码').fill(code);
  await friend.getByLabel('昵称').fill('新朋友');
  await friend.getByLabel('密码').fill('secret-1');
  await friend.getByRole('button', { name: '注册' }).click();
  await expect(friend.locator('h1')).toHaveText('注册成功');
  await expect(friend.getByRole('link', { name: '打开 Tavelo' })).toBeVisible();

  // In the app, the inviter's apprentice list holds the friend.
  const home = await phone.frame('index/home');
  await home.locator('.home-entry.apprentice').click();
  const recruit = await phone.frame('apprentice/apprentice');
  await expect(recruit.locator('.recruit-counter-value').nth(2)).toHaveText('7(人)');
  await recruit.locator('.recruit-counter').nth(2).click();
  const list = await phone.frame('apprentice/my_prentice');
  await expect(list.getByText('新朋友')).toBeVisible();
});
