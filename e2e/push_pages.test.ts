/*
 * Logs in once, then pushes three payloads in turn from the device panel, checking that each one
 * opens a window whose id is the payload's viewid, with the expected header title on top.
 */
import { expect, test } from './fixtures';
import { startLoggedIn } from './helpers';

// The pages no screen leads to open from the device panel's push, the way
// the README tells a newcomer to open them.

const cases = [
  { payload: '{"viewid":"user/edit_user_name"}', id: 'user/edit_user_name', title: '绑定手机' },
  { payload: '{"viewid":"spread/spread_detail","param":"1"}', id: 'spread/spread_detail', title: '推广区' },
  { payload: '{"viewid":"customer_service/customer_server"}', id: 'customer_service/customer_server', title: '客服中心' },
];

test('the device panel’s push opens each page that only a push message reaches', async ({ phone, page, request, server }) => {
  await startLoggedIn(phone, request, server.url, { phone: '13800138000', password: 'tavelo123' });
  const section = page.locator('.panel-section', { has: page.getByRole('heading', { name: '推送', exact: true }) });
  for (const { payload, id, title } of cases) {
    await section.getByRole('textbox', { name: '推送内容' }).fill(payload);
    await section.getByRole('button', { name: '发送推送' }).click();
    // The viewid inside the payload has to equal the id in the same case, because the frame is
    // looked up by it.
    const frame = await phone.frame(id);
    await expect(frame.locator('.page-header-title')).toHaveText(title);
    expect(await phone.sim('visible', id)).toBe(true);
    await phone.sim('back');
    // The window must be gone before the next turn pushes. The three ids differ, so a close
    // journaled on an earlier turn cannot satisfy this wait.
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === id);
  }
});
