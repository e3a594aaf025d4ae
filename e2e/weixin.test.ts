import { expect, test } from './fixtures';
import { startLoggedIn, swipe } from './helpers';

// The simulated WeChat: a member who has not followed the platform's account
// does so from the device panel, takes a reading task, reads the article in
// WeChat's browser for the task's seconds, comes back, and the hall counts
// the read.

const MEMBER = { phone: '13800138000', password: 'tavelo123' };

test('a reading task is read in the simulated WeChat and counted', async ({ phone, page, request, server }) => {
  // WeChat tells the platform the member has stopped following its account.
  await request.post(`${server.url}dev/weixin`, { data: { mobile: MEMBER.phone, subscribed: false } });
  await startLoggedIn(phone, request, server.url, MEMBER, { storage: { is_first_receive_read: true } });
  const home = await phone.frame('index/home');
  await home.locator('.home-entry.task_read').click();
  const hall = await phone.frame('task_read/task_list');
  await expect(hall.getByRole('tab', { name: '阅读3秒' })).toHaveAttribute('aria-selected', 'true');
  await expect(hall.locator('.read-item').first()).toBeVisible();

  // Not following: the hall's pop-up; the panel's WeChat section follows and signs in.
  await hall.getByRole('button', { name: '立即领取' }).click();
  const popup = hall.getByRole('dialog', { name: '关注公众号' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '关闭' }).click();
  const weixin = page.locator('.panel-section', { has: page.getByRole('heading', { name: '微信', exact: true }) });
  await weixin.getByRole('button', { name: '关注平台公众号并签到' }).click();
  await expect(weixin.locator('.panel-note')).toHaveText('已关注平台公众号，今日已签到');

  await hall.getByRole('button', { name: '立即领取' }).click();
  const copied = await phone.waitFor((e) => e.kind === 'clipboard');
  const link = String(copied.text);
  await phone.waitFor((e) => e.kind === 'confirm' && String(e.message).includes('3秒'));
  await phone.tapDialog('立即前往');

  // WeChat offers the copied link and opens it in its browser.
  const offer = page.locator('.sim-app-link');
  await expect(offer.locator('.sim-app-link-url')).toHaveText(link);
  await offer.getByRole('button', { name: '打开链接' }).click();
  const browser = page.locator('.sim-wx-browser');
  await expect(browser.locator('iframe')).toHaveAttribute('src', link);
  const article = page.frameLocator('.sim-wx-browser iframe');
  await expect(article.getByText('阅读满3秒后奖励自动到账')).toBeVisible();
  // After the task's seconds the article moves on by itself and the reward is paid.
  await expect(article.getByText(/^阅读完成，奖励.+已到账$/)).toBeVisible({ timeout: 10_000 });
  await expect(browser.locator('.sim-wx-time')).toHaveText(/已阅读[3-9]秒/);
  await browser.getByRole('button', { name: '返回Tavelo' }).click();
  await expect(browser).toHaveCount(0);
  const closed = await phone.waitFor((e) => e.kind === 'weixin.browse.close');
  expect(Number(closed.seconds)).toBeGreaterThanOrEqual(3);
  await phone.waitFor((e) => e.kind === 'launch.return' && e.pname === 'com.tencent.mm');

  // Back in the hall, a pull-down shows the task as read.
  const area = (await hall.locator('#read-scroll').boundingBox())!;
  await swipe(page, { x: area.x + area.width / 2, y: area.y + 40 }, 200);
  await expect(hall.locator('.read-mine', { hasText: '已阅读' }).first()).toBeVisible();
});

// An invitation shared to Moments leaves the phone in WeChat, which offers the
// shared link as it offers a copied one; the friend's view of it opens in
// WeChat's browser, and back in Tavelo the share is done.
test('a link shared to WeChat opens in the simulated WeChat’s browser', async ({ phone, page, request, server }) => {
  await startLoggedIn(phone, request, server.url, MEMBER);
  const home = await phone.frame('index/home');
  await home.locator('.home-entry.apprentice').click();
  const recruit = await phone.frame('apprentice/apprentice');
  await recruit.locator('[rel="WXSceneTimeline"]').click();
  const shared = await phone.waitFor((e) => e.kind === 'share');
  const link = String((shared.message as { href: string }).href);
  await page.locator('.sim-sheet-button', { hasText: '发送' }).first().click();

  const weixin = page.getByRole('dialog', { name: '微信 已发送' });
  await expect(weixin.locator('.sim-app-link-label')).toHaveText('你分享的链接');
  await expect(weixin.locator('.sim-app-link-url')).toHaveText(link);
  await weixin.getByRole('button', { name: '打开链接' }).click();
  const browser = page.locator('.sim-wx-browser');
  await expect(browser.locator('iframe')).toHaveAttribute('src', link);
  await expect(page.frameLocator('.sim-wx-browser iframe').locator('h1')).toHaveText('小橙子 邀请你加入 Tavelo');
  expect((await phone.journal()).some((e) => e.kind === 'share.result')).toBe(false);
  await browser.getByRole('button', { name: '返回Tavelo' }).click();
  await expect(browser).toHaveCount(0);
  await phone.waitFor((e) => e.kind === 'share.result' && e.ok === true);
  await phone.waitFor((e) => e.kind === 'launch.return' && e.pname === 'com.tencent.mm');
});
