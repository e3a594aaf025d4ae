/*
 * Drives the simulated phone through the earning flows end to end. Tests start from a demo login
 * fetched straight from the server and planted in the phone's storage, go through an entry of the
 * home screen, and then act inside the frames of the windows that open. Results are checked in two
 * places: in the frames' own markup, and in the phone's journal, which records requests, clipboard
 * writes, launches, shares and dialogs. The long-list tests seed the server's database before the
 * phone starts, so the hall finds the tasks on its first load.
 */
import type { APIRequestContext, Frame } from '@playwright/test';
import { seedLongList } from '../bench/list';
import { expect, test, type JournalEntry, type Phone } from './fixtures';

// A member earning: a subscription task taken from the home screen up to
// WeChat's scanner, a reading task whose link lands on the clipboard, and a
// share task's picture shared to WeChat Moments.

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'tavelo123';

/** Logs the demo member in on the server and gives the phone's stored identity. */
async function demoLogin(request: APIRequestContext, url: string): Promise<Record<string, string>> {
  // Posted by the test's own request context, not by the phone. The path is appended directly, so
  // `url` has to end in a slash.
  const reply = await request.post(`${url}app/AppController/user.php`, {
    form: { act: 'act_login', user_name: DEMO_PHONE, password: DEMO_PASSWORD, device: '{"uuid":"e2e-earning"}' },
  });
  const login = (await reply.json()) as { uid: number; username: string; token: string };
  // A stored value is itself JSON text wrapping the real value with `exp` and the moment it was
  // stored; `time` is in seconds, hence the division of `Date.now()` by 1000.
  const item = (val: unknown) => JSON.stringify({ val, exp: 86_400_000, time: Date.now() / 1000 });
  // The contract lets `uid` arrive as a number or a string; it is stored as text either way.
  return { uid: item(String(login.uid)), username: item(login.username), token: item(login.token) };
}

/**
 * The identity is handed over with the start itself, so the app finds it while starting and no
 * login page has to be filled in. Returning after the home window has loaded lets callers click
 * its entries at once.
 */
async function startLoggedIn(phone: Phone, request: APIRequestContext, url: string): Promise<void> {
  await phone.start({ lauched: true, storage: await demoLogin(request, url) });
  await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
}

/**
 * Marks a point in the journal: the `seq` of its newest entry, or 0 while it is empty. Take the
 * mark before the action whose entries are wanted.
 */
const lastSeq = async (phone: Phone) => (await phone.journal()).at(-1)?.seq ?? 0;
/**
 * Strictly greater, so the marked entry itself is left out.
 */
const since = (journal: JournalEntry[], seq: number) => journal.filter((e) => e.seq > seq);

/**
 * `kind` is the CSS class of the home entry and `id` the window it opens; the two can differ, as
 * `task_concern` opens `task_subscription/task_list`.
 */
async function openFromHome(phone: Phone, kind: string, id: string): Promise<Frame> {
  const home = await phone.frame('index/home');
  await home.locator(`.home-entry.${kind}`).click();
  return phone.frame(id);
}

test.describe('earning', () => {
  test('a member takes a subscription task, copies its code and opens WeChat’s scanner', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url);
    const hall = await openFromHome(phone, 'task_concern', 'task_subscription/task_list');
    await expect(hall.getByRole('tab', { name: '已上线' })).toHaveAttribute('aria-selected', 'true');
    // Tasks carry `task_id` and taken orders `order_id`, so this selector cannot pick an order.
    const task = hall.locator('.task_list a[task_id]').first();
    await expect(task).toBeVisible();
    await task.click();

    const detail = await phone.frame('task_subscription/task_detail');
    const countdown = detail.locator('.endtime');
    await expect(countdown).toHaveText(/^剩余时间:\d{2}分\d{2}秒$/);
    // A well-formed text could still be a frozen one: the first reading is kept and the next line
    // waits up to 3 seconds for a different one.
    const first = await countdown.textContent();
    await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(first);
    // The hall reloads its first page 1000 ms after the take, with the new order on it.
    await expect(hall.locator('.order a[order_id]').first()).toBeVisible();

    const code = await detail.locator('.clip-code').getAttribute('order_code');
    // Stops at a missing or empty code here, before it becomes the value the clipboard is compared
    // with.
    expect(code).toBeTruthy();
    await detail.locator('.clip-code').click();
    await phone.waitFor((e) => e.kind === 'clipboard' && e.text === code);
    await phone.waitFor((e) => e.kind === 'toast' && e.message === '已经复制到粘贴板');

    await detail.locator('.open-wx').click();
    await phone.waitFor((e) => e.kind === 'launch' && e.action === 'weixin://scanqrcode' && e.ok === true);
    await expect(page.locator('.sim-app')).toContainText('扫一扫');
    await phone.waitFor((e) => e.kind === 'launch.return');
    await expect(page.locator('.sim-app')).toHaveCount(0);
    expect(await phone.sim('topWindow')).toBe('task_subscription/task_detail');
  });

  test('a member who is not VIP scrolls the hall down to its last task, above the "升级VIP" bar', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url);
    const hall = await openFromHome(phone, 'task_concern', 'task_subscription/task_list');
    await expect(hall.locator('.hall-footer')).toBeVisible();
    const last = hall.locator('.task_list > li').last();
    await expect(last).toBeAttached();
    // The mouse works in page coordinates, so the hall's position comes from its iframe element in
    // the outer page, not from inside the frame. The pointer must rest over the hall for the wheel
    // to reach it.
    const box = await page.locator('iframe[data-wid="task_subscription/task_list"]').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // Both rectangles are measured inside the same frame and compare directly. The items are
    // queried afresh on every call, so tasks loaded meanwhile move the goal to the new last one.
    const lastBottomAboveBar = () =>
      hall.evaluate(() => {
        const items = document.querySelectorAll('.task_list > li');
        const bar = document.querySelector('.hall-footer')!.getBoundingClientRect();
        return items[items.length - 1].getBoundingClientRect().bottom <= bar.top;
      });
    await expect
      .poll(async () => {
        // A wheel event does not wait for the scrolling it causes, so every poll turns the wheel
        // again and then measures.
        await page.mouse.wheel(0, 300);
        return lastBottomAboveBar();
      })
      .toBe(true);
  });

  test('without WeChat the scanner cannot open and the member is told so', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url);
    // The checkbox belongs to the outer page, not to a frame of the phone.
    await page.getByRole('checkbox', { name: '已安装微信' }).uncheck();
    const hall = await openFromHome(phone, 'task_concern', 'task_subscription/task_list');
    await hall.locator('.task_list a[task_id]').first().click();
    const detail = await phone.frame('task_subscription/task_detail');
    await detail.locator('.open-wx').click();
    await phone.waitFor((e) => e.kind === 'alert' && e.message === '请检查本设备是否已安装微信应用！' && e.title === '打开失败');
    await expect(page.locator('.sim-app')).toHaveCount(0);
  });

  test('a member takes a reading task of 5 seconds and gets the link on the clipboard', async ({ phone, request, server }) => {
    await startLoggedIn(phone, request, server.url);
    const hall = await openFromHome(phone, 'task_read', 'task_read/task_list');
    await expect(hall.locator('.read-item').first()).toBeVisible();
    // Opening the hall has already sent a `task_list` request; the mark keeps that one from
    // passing for the request of the tab switch.
    const beforeSwitch = await lastSeq(phone);
    await hall.getByRole('tab', { name: '阅读5秒' }).click();
    await expect(hall.getByRole('tab', { name: '阅读5秒' })).toHaveAttribute('aria-selected', 'true');
    await phone.waitFor((e) => e.seq > beforeSwitch && e.kind === 'request' && e.act === 'task_list');
    await expect(hall.locator('.read-item').first()).toContainText('阅读5秒');

    // The very first take shows the guide instead.
    const beforeGuide = await lastSeq(phone);
    await hall.getByRole('button', { name: '立即领取' }).click();
    const guide = await phone.frame('task_read/guide');
    // Checked once the guide is there, so the first tap has had its effect: it opened the guide
    // and sent no `receive`.
    expect(since(await phone.journal(), beforeGuide).some((e) => e.kind === 'request' && e.act === 'receive')).toBe(false);
    await guide.getByRole('button', { name: '关闭' }).click();
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_read/guide');

    await hall.getByRole('button', { name: '立即领取' }).click();
    const copied = await phone.waitFor((e) => e.kind === 'clipboard');
    expect(String(copied.text)).toMatch(/^https?:\/\/.+\/read\/[\w-]{16}$/);
    const asked = await phone.waitFor((e) => e.kind === 'confirm' && e.title === '温馨提示');
    expect(String(asked.message)).toContain('5秒');
    await phone.tapDialog('立即前往');
    await phone.waitFor((e) => e.kind === 'launch' && e.action === 'weixin://' && e.ok === true);
    // Taken after the launch, the whole journal shows that the two taps made one take in total,
    // and that nothing replaced the link on the clipboard afterwards.
    const journal = await phone.journal();
    expect(journal.filter((e) => e.kind === 'request' && e.act === 'receive')).toHaveLength(1);
    expect(journal.filter((e) => e.kind === 'clipboard').at(-1)!.text).toBe(copied.text);
  });

  test('a member pages a long reading hall in to its end and scrolls back to the top, every task where it was', async ({ phone, request, server }) => {
    seedLongList(server.dbFile, 150);
    await startLoggedIn(phone, request, server.url);
    const hall = await openFromHome(phone, 'task_read', 'task_read/task_list');
    await expect(hall.locator('.read-item').first()).toBeVisible();
    // Gives a task's rounded top edge by its title, or null when it is not in the document.
    // Looking it up by title rather than by index still finds the right task when the list has
    // removed others.
    const place = (title: string) =>
      hall.evaluate((wanted) => {
        const item = [...document.querySelectorAll('.read-item')].find((li) => li.querySelector('.read-title')?.textContent === wanted);
        return item ? Math.round(item.getBoundingClientRect().top) : null;
      }, title);
    const fifth = (await hall.locator('.read-item .read-title').nth(4).textContent()) ?? '';
    const fifthAt = await place(fifth);
    await expect.poll(() => hall.locator('.read-item').nth(4).locator('img').getAttribute('src')).toMatch(/^blob:/);

    // Scrolled to the end page after page, as a member dragging up would.
    for (let pages = 0; pages < 30 && (await hall.locator('.scroller-footer').getAttribute('data-state')) !== 'end'; pages++) {
      // The height before the scroll is the measure for the wait below: a page has arrived when
      // the content is taller, or the footer says `end`, which also covers a last page that adds
      // no height. The loop gives up after 30 rounds, and the check after it then fails.
      const height = await hall.evaluate(() => document.querySelector('#read-scroll')!.scrollHeight);
      // The browser clamps the distance to the end of the content, so any large number reaches the
      // bottom.
      await hall.evaluate(() => document.querySelector('#read-scroll')!.scrollBy(0, 1_000_000));
      await expect.poll(() => hall.evaluate((before) => document.querySelector('#read-scroll')!.scrollHeight > before || document.querySelector<HTMLElement>('.scroller-footer')!.dataset.state === 'end', height)).toBe(true);
    }
    await expect(hall.locator('.scroller-footer')).toHaveAttribute('data-state', 'end');
    // The tasks far above are out of the document, standing in a gap of their height.
    expect(await place(fifth)).toBeNull();
    // At least 150 tasks were seeded, yet fewer than 60 may stand in the document at once.
    expect(await hall.locator('.read-item').count()).toBeLessThan(60);
    // The last page may have lengthened the list after the loop's final scroll, so it goes to the
    // bottom once more.
    await hall.evaluate(() => document.querySelector('#read-scroll')!.scrollBy(0, 1_000_000));
    await expect(hall.locator('.read-item').last()).toBeInViewport();

    await hall.evaluate(() => document.querySelector('#read-scroll')!.scrollTo(0, 0));
    // The same offset as at the start shows that the gap gave way to tasks of the same total
    // height. The check by index below adds that the order is unchanged, with nothing missing or
    // doubled above the fifth.
    await expect.poll(() => place(fifth)).toBe(fifthAt);
    await expect(hall.locator('.read-item').nth(4).locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(hall.locator('.read-item .read-title').nth(4)).toHaveText(fifth);
  });

  test('a member flings a long reading hall down: the pictures where it stops show, the tasks flung past fetch none', async ({ phone, page, request, server }) => {
    seedLongList(server.dbFile, 300);
    await startLoggedIn(phone, request, server.url);
    const hall = await openFromHome(phone, 'task_read', 'task_read/task_list');
    await expect(hall.locator('.read-item img').first()).toHaveAttribute('src', /^blob:/);
    // Counts downloads in the phone's journal by address, so pictures fetched for tasks already
    // gone from the document count too.
    const fetched = async () => (await phone.journal()).filter((e) => e.kind === 'download' && String(e.url).includes('/pictures/read/')).length;
    const box = (await page.locator('iframe[data-wid="task_read/task_list"]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // 30 turns of 400 pixels ask for 12,000 pixels of scrolling, with no pause for pictures in
    // between.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    // Where the list stopped: the first task on screen, and its pictures showing.
    const onScreen = () =>
      hall.evaluate(() => {
        const view = document.querySelector('#read-scroll')!.getBoundingClientRect();
        // Keeps the tasks that overlap the visible area even partly.
        const items = [...document.querySelectorAll('.read-item')].filter((li) => {
          const at = li.getBoundingClientRect();
          return at.bottom > view.top && at.top < view.bottom;
        });
        // `first` is the number ending the title of the topmost visible task, or 0 without one.
        // `shown` is also true for an empty screen, which the later check of `first` against 60
        // rules out.
        return { first: Number(/\d+$/.exec(items[0]?.querySelector('.read-title')?.textContent ?? '')?.[0] ?? 0), shown: items.every((li) => li.querySelector('img')?.getAttribute('src')?.startsWith('blob:')) };
      });
    await expect.poll(async () => (await onScreen()).shown, { timeout: 10_000 }).toBe(true);
    const { first } = await onScreen();
    expect(first).toBeGreaterThan(60);
    // Had the tasks flung past fetched their pictures, the count would be near `first`. Stopping
    // at task 80, for example, allows at most 39 downloads.
    expect(await fetched()).toBeLessThan(first / 2);
  });

  test('a member shares a share task’s picture to WeChat Moments and the sheet closes with the dimming gone', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url);
    const list = await openFromHome(phone, 'task_share', 'task_share/task_list');
    await list.locator('.task_list a[task_id]').first().click();
    const detail = await phone.frame('task_share/task_detail');
    // Read before sharing, to be compared with the one picture the share message may carry.
    const picture = await detail.locator('img.subscription_img').first().getAttribute('src');

    await detail.locator('.clip-code').click();
    const code = await detail.locator('.clip-code').getAttribute('code');
    await phone.waitFor((e) => e.kind === 'clipboard' && e.text === code);

    await detail.locator('.share').click();
    await expect(detail.locator('.share-dim')).toHaveCount(1);
    const sheet = await phone.frame('share/share');
    // The sheet's button is pressed after the page call `_share` has reached it, not as soon as
    // its frame exists.
    await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'share/share' && e.name === '_share');
    await sheet.getByRole('button', { name: '微信朋友圈' }).click();
    const shared = await phone.waitFor((e) => e.kind === 'share');
    expect(shared).toMatchObject({ service: 'weixin', scene: 'WXSceneTimeline' });
    expect((shared.message as { pictures: string[] }).pictures).toEqual([picture]);
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'share/share');
    await expect(detail.locator('.share-dim')).toHaveCount(0);
    // The provider's own sheet: send the picture.
    await page.locator('button', { hasText: '发送' }).first().click();
    await phone.waitFor((e) => e.kind === 'share.result' && e.ok === true);
  });
  test('the device panel marks a taken order fulfilled, and the order then shows it', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url);
    const hall = await openFromHome(phone, 'task_concern', 'task_subscription/task_list');
    await hall.locator('.task_list a[task_id]').first().click();
    const detail = await phone.frame('task_subscription/task_detail');
    const orderId = await detail.locator('.order-detail').getAttribute('order_id');

    // The panel lies outside the phone's frames, and its sections share a class, so the heading
    // picks the right one.
    const orders = page.locator('.panel-section', { has: page.getByRole('heading', { name: '任务订单' }) });
    await orders.getByRole('button', { name: '刷新' }).click();
    const row = orders.locator(`li[data-order-id="${orderId}"]`);
    await expect(row).toContainText('进行中');
    await row.getByRole('button', { name: '标记完成' }).click();
    // The order id read from the markup is text, so the journal's value is turned into text before
    // comparing.
    await phone.waitFor((e) => e.kind === 'task_order.fulfil' && String(e.order_id) === orderId);
    await expect(row).toContainText('已完成');

    await phone.sim('back');
    // The detail opened next has the same window id; waiting for this close keeps the old frame
    // from being taken for the new one.
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_subscription/task_detail');
    // Finished orders are listed under 已结束.
    await hall.getByRole('tab', { name: '已结束' }).click();
    await hall.locator(`.order a[order_id="${orderId}"]`).click();
    const again = await phone.frame('task_subscription/task_detail');
    await expect(again.locator('.order-detail')).toContainText('已完成');
  });
});
