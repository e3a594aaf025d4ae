/*
 * Runs the simulated phone against a server of its own per test and checks what the member sees on
 * the home screen. Tests act through `Phone`, then look in two places: the frame of the home
 * window for what is drawn, and the journal for the requests, window openings and downloads behind
 * it. Filled sections are the common starting point, so later counts and absences are not read
 * from a half-drawn page. Tests that restart the phone first empty the journal, which makes the
 * entries found afterwards belong to the second start.
 */
import type { Frame } from '@playwright/test';
import { expect, test, type JournalEntry, type Phone } from './fixtures';

/**
 * Needs both the address and `act`, so other actions sent to the same address do not count as a
 * load of the home screen. The tests use it to wait, to compare positions and to count reloads.
 */
const isHomeRequest = (e: JournalEntry) => e.kind === 'request' && String(e.url).endsWith('/index.php') && e.act === 'index';

/** The home screen shows every section the server filled. */
async function expectFilledHome(home: Frame) {
  await expect(home.locator('#promote_concern_task .promote-item').first()).toBeVisible();
  // The section may hold tasks or its empty notice; either one shows that it was drawn.
  await expect(home.locator('#rand_task .rand-item, #rand_task .rand-empty').first()).toBeAttached();
  // Checked after the section has content, because a count of zero would also pass on a page where
  // nothing is drawn yet.
  await expect(home.locator('.rand-placeholder')).toHaveCount(0);
  await expect(home.locator('.slide')).toHaveCount(5);
  await expect(home.locator('.ticker-line').first()).toBeAttached();
  await expect(home.locator('.ad-tile').first()).toBeVisible();
  // Pictures are shown from the cache: a blob address of the phone.
  await expect(home.locator('.slide img').nth(1)).toHaveAttribute('src', /^blob:/);
  await expect(home.locator('#promote_concern_task img').first()).toHaveAttribute('src', /^blob:/);
}

/** Drags inside a window with the mouse, as a finger would. */
async function drag(phone: Phone, id: string, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The box is in page coordinates while `from` and `to` are relative to the window, so each mouse
  // position is the box corner plus the offset.
  const box = await phone.page.locator(`iframe[data-wid="${id}"]`).boundingBox();
  if (!box) throw new Error(`no frame for ${id}`);
  await phone.page.mouse.move(box.x + from.x, box.y + from.y);
  await phone.page.mouse.down();
  // Twenty small moves instead of one jump, so the page gets a series of move events. From x 300
  // to 60 the steps are 12 px: i = 1 gives 288, and i = 20 lands exactly on 60.
  for (let i = 1; i <= 20; i++) {
    await phone.page.mouse.move(box.x + from.x + ((to.x - from.x) * i) / 20, box.y + from.y + ((to.y - from.y) * i) / 20);
  }
  await phone.page.mouse.up();
}

/** Restarts the phone with an empty journal; storage and files stay. */
async function restart(phone: Phone) {
  // `waitFor` searches the whole journal, so an entry left from the earlier start would satisfy a
  // wait meant for the new one.
  await phone.sim('clearJournal');
  // The load listener is set up before the restart is asked for; awaiting the two one after the
  // other could miss the event.
  await Promise.all([phone.page.waitForEvent('load'), phone.sim('restart')]);
  // `sim` throws while the host page has no `simulator`, and `journal` gives an empty list, so
  // callers get the phone back once the interface exists.
  await phone.page.waitForFunction(() => 'simulator' in window);
}

test.describe('first start and automatic login', () => {
  test('the guide\'s "立即体验" logs the phone in and lands on a filled home screen', async ({ phone }) => {
    await phone.start();
    const guide = await phone.frame('index/advert');
    await expect(guide.getByText('关注区')).toBeVisible();
    // Three swipes to the left, 240 px each with 10 px of downward drift, bring the guide to the
    // page with its button.
    for (let i = 0; i < 3; i++) await drag(phone, 'index/advert', { x: 300, y: 300 }, { x: 60, y: 310 });
    await guide.getByRole('button', { name: '立即体验' }).click();
    // These waits pass in whatever order the three events came, since each one searches the
    // journal from its beginning.
    await phone.waitFor((e) => e.kind === 'request' && e.act === 'autoLogin');
    await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'index/home' && e.name === 'pageinit');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'index/advert');
    // `start` cleared the storage and was not asked to write the mark, so it must have been set
    // during the guide.
    expect(await phone.page.evaluate(() => localStorage.getItem('app:lauchFlag'))).toBe('true');
    await expectFilledHome(await phone.frame('index/home'));
  });

  test('a later start logs in by itself, without the guide', async ({ phone }) => {
    await phone.start({ lauched: true });
    const home = await phone.frame('index/home');
    await expectFilledHome(home);
    const journal = await phone.journal();
    expect(journal.some((e) => e.kind === 'window.open' && e.id === 'index/advert')).toBe(false);
    const autoLogin = journal.findIndex((e) => e.kind === 'request' && e.act === 'autoLogin');
    // `findIndex` gives -1 when there was no login. Without this check the next comparison would
    // then pass with a home request at any position.
    expect(autoLogin).toBeGreaterThanOrEqual(0);
    expect(journal.findIndex(isHomeRequest)).toBeGreaterThan(autoLogin);

    // The identity stays: after a restart the home screen loads without logging in again.
    await restart(phone);
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
    // The home request has to be in the journal before the absence of a login means anything;
    // checked earlier, it could pass just because nothing had been sent.
    await phone.waitFor(isHomeRequest);
    expect((await phone.journal()).some((e) => e.kind === 'request' && e.act === 'autoLogin')).toBe(false);
  });
});

test.describe('the home screen', () => {
  test('pulling the page down with the mouse reloads it', async ({ phone }) => {
    await phone.start({ lauched: true });
    const home = await phone.frame('index/home');
    await expectFilledHome(home);
    const before = (await phone.journal()).filter(isHomeRequest).length;
    // A pull of 290 px downwards, with 5 px sideways.
    await drag(phone, 'index/home', { x: 180, y: 330 }, { x: 185, y: 620 });
    await expect.poll(async () => (await phone.journal()).filter(isHomeRequest).length).toBe(before + 1);
    // An empty transform means the page has returned to its resting place after the pull.
    await expect.poll(() => home.evaluate(() => document.body.style.transform)).toBe('');
    // The drag started on a quick entry, and was no tap on it.
    expect((await phone.journal()).some((e) => e.kind === 'window.open' && String(e.id).includes('task_list'))).toBe(false);
  });

  test('a recommended task taken from the home screen opens its order and leaves the list 1000 ms later', async ({ phone }) => {
    await phone.start({ lauched: true });
    const home = await phone.frame('index/home');
    await expectFilledHome(home);
    const items = home.locator('#promote_concern_task .promote-item');
    // Taken before the tap, to compare with the list once the task has gone.
    const count = await items.count();
    const first = items.first();
    const taskId = await first.locator('[task_id]').getAttribute('task_id');
    await first.click();
    const done = await phone.waitFor((e) => e.kind === 'request' && e.act === 'task_done');
    const opened = await phone.waitFor((e) => e.kind === 'window.open' && e.id === 'task_subscription/task_detail');
    // `count()` reads the page at once without retrying, so this sees the list as it is just after
    // the order window opened.
    expect(await home.locator(`#promote_concern_task [task_id="${taskId}"]`).count()).toBe(1); // still there while the order opens
    const call = await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'task_subscription/task_detail' && e.name === 'pageinit');
    expect(String((call.args as string[])[0])).toMatch(/^\d+$/);
    expect(done).toBeTruthy();
    await expect(home.locator(`#promote_concern_task [task_id="${taskId}"]`)).toHaveCount(0);
    await expect(items).toHaveCount(count - 1);
    // Read after the task was seen to be gone, so it can be later than the removal itself. The
    // bound below is 900, a little under the 1000 ms delay: a difference of 1050 passes, one of
    // 850 does not.
    const removedAt = await home.evaluate(() => Date.now());
    expect(removedAt - Number(opened.time)).toBeGreaterThanOrEqual(900);
    const toast = (await phone.journal()).find((e) => e.kind === 'toast');
    // With no toast in the journal the text becomes "undefined", which does not contain the
    // message, so the check still fails.
    expect(String(toast?.message)).toContain('领取成功');
  });

  test('pictures shown once come from the cache on the next start', async ({ phone }) => {
    await phone.start({ lauched: true });
    await expectFilledHome(await phone.frame('index/home'));
    const first = (await phone.journal()).filter((e) => e.kind === 'download');
    const firstUrls = new Set(first.map((e) => String(e.url)));
    // Makes sure there was something to cache; with no downloads the comparison after the restart
    // would prove nothing.
    expect(first.length).toBeGreaterThan(5);
    // Every download of the first start has ended (and so is in the cache).
    await expect.poll(async () => (await phone.journal()).filter((e) => e.kind === 'download.done').length).toBe(first.length);

    await restart(phone);
    const home = await phone.frame('index/home');
    await expectFilledHome(home);
    // The journal was emptied by `restart`, so these are the downloads of the second start alone.
    const again = (await phone.journal()).filter((e) => e.kind === 'download').map((e) => String(e.url));
    // Only pictures never shown before are fetched (today's tasks are drawn anew).
    expect(again.filter((url) => firstUrls.has(url))).toEqual([]);
    expect(again.length).toBeLessThanOrEqual(3);
  });
});
