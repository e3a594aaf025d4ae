/*
 * Follows a member through recruiting apprentices, reading messages, the help centre and the
 * customer-service chat. `demoLogin` logs in with a real request to the server, and
 * `startLoggedIn` puts the result into the phone's storage, so the app starts with an identity and
 * no login form has to be filled in. The tests then check frames for what the member sees and the
 * journal for effects such as shares, saves and page calls. The message test also asks the server
 * directly, with the same login.
 */
import type { APIRequestContext, Frame } from '@playwright/test';
import { expect, test, type JournalEntry, type Phone } from './fixtures';

// Recruiting apprentices from the home screen up to the commission record;
// reading messages; the help centre; and the customer-service chat, which a
// push message opens and which is kept apart from the app.

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'tavelo123';

type Login = { user_id: string; token: string; device: string };

/**
 * Gives one login in two shapes: `stored` for the phone's storage and `login` for requests a test
 * sends itself. Both carry the same token, and `device` is the very string sent at login.
 */
async function demoLogin(request: APIRequestContext, url: string): Promise<{ stored: Record<string, string>; login: Login }> {
  const device = '{"uuid":"e2e-apprentice"}';
  const reply = await request.post(`${url}app/AppController/user.php`, {
    form: { act: 'act_login', user_name: DEMO_PHONE, password: DEMO_PASSWORD, device },
  });
  const login = (await reply.json()) as { uid: number; username: string; token: string };
  // Wraps a value the way the phone's storage holds it. `time` is in seconds with the fraction
  // kept: 1700000000500 ms becomes 1700000000.5.
  const item = (val: unknown) => JSON.stringify({ val, exp: 86_400_000, time: Date.now() / 1000 });
  return {
    stored: { uid: item(String(login.uid)), username: item(login.username), token: item(login.token) },
    login: { user_id: String(login.uid), token: login.token, device },
  };
}

async function startLoggedIn(phone: Phone, request: APIRequestContext, url: string): Promise<Login> {
  const { stored, login } = await demoLogin(request, url);
  await phone.start({ lauched: true, storage: stored });
  await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
  // The other tabs come 800 ms after the shell.
  await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'user/user');
  return login;
}

/**
 * Marks the present end of the journal, so that a later wait can ask for a `seq` above it. An
 * empty journal gives 0.
 */
const lastSeq = async (phone: Phone) => (await phone.journal()).at(-1)?.seq ?? 0;

/** A long press on an element, as a finger holds it. */
async function longPress(phone: Phone, frame: Frame, selector: string) {
  // Playwright measures the box from the corner of the outer page even for an element inside a
  // frame, so `page.mouse` can use it as it is. An element that isn't visible has no box.
  const box = await frame.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to press: ${selector}`);
  await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await phone.page.mouse.down();
  // The hold has to outlast the page's long-press delay; a quick release would be an ordinary tap.
  await phone.page.waitForTimeout(700);
  await phone.page.mouse.up();
}

test.describe('apprentices', () => {
  test('a member opens 收徒, shares the invitation to Moments, saves the poster and opens the apprentice list and the commission record', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url);
    const home = await phone.frame('index/home');
    await home.locator('.home-entry.apprentice').click();
    const recruit = await phone.frame('apprentice/apprentice');
    // The counters are read by position, starting from 0, so `nth(2)` is the third. Its 6 people
    // come back below as six items in the apprentice list.
    await expect(recruit.locator('.recruit-counter-value').first()).toHaveText('1.66(元)');
    await expect(recruit.locator('.recruit-counter-value').nth(2)).toHaveText('6(人)');
    // The strip: the first 18 of the simulated address book.
    await expect(recruit.locator('.recruit-contact')).toHaveCount(18);

    await recruit.locator('[rel="WXSceneTimeline"]').click();
    const shared = await phone.waitFor((e) => e.kind === 'share');
    expect(shared).toMatchObject({ service: 'weixin', scene: 'WXSceneTimeline' });
    const message = shared.message as { title: string; content: string; href: string; thumbs: string[] };
    expect(message.title).toBe(message.content);
    expect(message.href).toMatch(/\/invite\/\?code=[A-Z0-9]{8}$/);
    await page.locator('.sim-sheet-button', { hasText: '发送' }).first().click();
    await phone.waitFor((e) => e.kind === 'share.result' && e.ok === true);

    await recruit.getByRole('button', { name: /海报收徒/ }).click();
    await expect(recruit.locator('.popup-picture')).toBeVisible();
    // Once the picture is in and the sheet has come up.
    await expect.poll(() => recruit.locator('.popup-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The long press takes its coordinates once. A sheet still moving would carry the picture away
    // from that point, so the test waits for it to settle.
    await page.waitForTimeout(300);
    await expect(recruit.locator('.popup-note')).toHaveText('长按图片可保存到相册');
    await longPress(phone, recruit, '.popup-picture');
    await phone.waitFor((e) => e.kind === 'confirm' && e.message === '是否保存此图片到相册中');
    await phone.tapDialog('保存');
    await phone.waitFor((e) => e.kind === 'gallery.save');
    await phone.waitFor((e) => e.kind === 'toast' && e.message === '成功保存到相册');
    await recruit.getByRole('button', { name: '关闭' }).click();

    await recruit.getByRole('button', { name: /徒弟数量/ }).click();
    const list = await phone.frame('apprentice/my_prentice');
    await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'apprentice/my_prentice' && e.name === 'pageinit');
    await expect(page.locator('.win[data-wid="apprentice/my_prentice"]')).toContainText('我的徒弟');
    await expect(list.locator('.prentice-item')).toHaveCount(6);
    await expect(list.locator('.ledger-head')).toContainText('6(人)邀请人数');

    await list.getByRole('button', { name: /获取佣金/ }).click();
    const record = await phone.frame('apprentice/prentice_profit_log');
    await expect(record.locator('.ledger-total')).toHaveText('1.36元累计资金');
    await expect(record.locator('.profit-item')).toHaveCount(10);
    const call = (await phone.journal()).find((e) => e.kind === 'pagecall' && e.id === 'apprentice/prentice_profit_log');
    expect(call?.args).toEqual(['1', '1', '1']);
  });
});

test.describe('messages and articles', () => {
  test('reading the unread messages clears the home screen’s mark', async ({ phone, request, server }) => {
    const login = await startLoggedIn(phone, request, server.url);
    // Asks the server for its own count, so the test can tell a mark cleared on the screen from a
    // message the server counts as read.
    const unread = async () =>
      ((await (await request.post(`${server.url}app/AppController/index.php`, { form: { act: 'index', ...login } })).json()) as { push_log_num: number }).push_log_num;
    const home = await phone.frame('index/home');
    await expect(home.locator('.home-unread')).toBeVisible();
    expect(await unread()).toBe(2);

    await home.locator('.home-msg').click();
    const messages = await phone.frame('push/push_log');
    await expect(messages.locator('.push-item')).toHaveCount(10);
    // The locator is looked up anew at each use. After the click it would mean the next unread
    // message, so it is tapped once.
    const first = messages.locator('.push-unread').first();
    await first.click();
    await expect(messages.locator('.push-unread')).toHaveCount(1);
    await phone.waitFor((e) => e.kind === 'request' && e.act === 'read_log');
    // The server's count changes with the `read_log` request and may lag behind the screen, so it
    // is polled.
    await expect.poll(unread).toBe(1);
    await messages.locator('.push-unread').first().click();
    await expect.poll(unread).toBe(0);

    // Back home, which reloads when its tab is chosen again.
    await phone.sim('back');
    const shell = await phone.frame('shell');
    await shell.getByRole('tab', { name: '任务管理' }).click();
    await shell.getByRole('tab', { name: '首页' }).click();
    await expect(home.locator('.home-unread')).toBeHidden();
  });

  test('the help centre lists its articles and opens one', async ({ phone, request, server }) => {
    await startLoggedIn(phone, request, server.url);
    const shell = await phone.frame('shell');
    await shell.getByRole('tab', { name: '我的' }).click();
    const centre = await phone.frame('user/user');
    // The demo member has no QQ number yet: the centre asks first.
    await phone.waitFor((e) => e.kind === 'confirm');
    await phone.tapDialog('暂不完善');
    await centre.getByText('帮助中心').click();
    const help = await phone.frame('article/article_cat');
    await expect(help.locator('.page-header-title')).toHaveText('帮助中心');
    const line = help.locator('.article-line').first();
    await expect(line.locator('.article-line-title')).toHaveText('如何领取关注任务？');
    await line.click();
    const article = await phone.frame('article/article');
    await expect(article.locator('.page-header-title')).toHaveText('如何领取关注任务？');
    await expect(article.locator('.article-body p').first()).toContainText('在关注区选择任务');
  });
});

test.describe('customer service', () => {
  test('a push opens the chat, which works on its own and cannot reach the app', async ({ phone, request, server }) => {
    await startLoggedIn(phone, request, server.url);
    // Window entries from before the push must not satisfy the waits below, so the end of the
    // journal is noted first.
    const before = await lastSeq(phone);
    await phone.sim('push', 'click', JSON.stringify({ viewid: 'customer_service/customer_server' }));
    const centre = await phone.frame('customer_service/customer_server');
    await expect(centre.locator('.page-header-title')).toHaveText('客服中心');
    await phone.waitFor((e: JournalEntry) => e.seq > before && e.kind === 'window.append' && e.child === 'customer_server/chat');
    await phone.waitFor((e: JournalEntry) => e.seq > before && e.kind === 'window.show' && e.id === 'customer_server/chat');

    const chatWindow = await phone.frame('customer_server/chat');
    const handle = await chatWindow.waitForSelector('iframe.chat-frame');
    const chat = await handle.contentFrame();
    if (!chat) throw new Error('no chat frame');
    await expect(chat.locator('.head')).toContainText('Tavelo 在线客服');
    await chat.locator('#text').fill('提现什么时候到账？');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.locator('.me')).toHaveText('提现什么时候到账？');
    // The second line from the other side is awaited, so a single greeting wouldn't pass for an
    // answer.
    await expect(chat.locator('.them').nth(1)).toBeVisible();

    // Runs inside the chat's own frame and tries to reach the app from there. A read the browser
    // refuses throws and becomes `blocked`; one that succeeds shows up as text, and the comparison
    // below fails.
    const reach = await chat.evaluate(() => {
      const attempt = (fn: () => unknown) => {
        try {
          return String(fn());
        } catch {
          return 'blocked';
        }
      };
      return {
        origin: window.origin,
        storage: attempt(() => window.localStorage.getItem('app:token')),
        parent: attempt(() => window.parent.document.title),
        bridge: attempt(() => typeof (window.top as unknown as { tavelo?: unknown }).tavelo),
      };
    });
    // The origin is the string `null`, which a browser reports for a frame with an opaque origin.
    // Such a frame shares an origin with no other page, so the storage and the windows above it
    // are closed to it.
    expect(reach).toEqual({ origin: 'null', storage: 'blocked', parent: 'blocked', bridge: 'blocked' });
  });
});
