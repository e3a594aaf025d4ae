/*
 * Checks how the app shell starts, switches tabs, routes push messages and goes back. The tests
 * act through the phone's simulated inputs, the shell's tab bar or the mouse and keyboard, and
 * judge by the phone's journal and its window state. They first wait for a journal entry showing
 * that the needed tab or window exists, because input sent earlier would meet a shell still being
 * built. Starting with lauched set skips the guide.
 */
import { expect, test } from './fixtures';

test.describe('the app shell', () => {
  test('a first start lays the guide over the shell and creates the other tabs 800 ms later', async ({ phone }) => {
    await phone.start();
    const start = await phone.waitFor((e) => e.kind === 'device.start');
    await phone.waitFor((e) => e.kind === 'window.open' && e.id === 'index/advert');
    await phone.waitFor((e) => e.kind === 'window.append' && e.child === 'index/home');
    // The home tab is missing here because it is appended first, without the delay.
    const tabs = ['task/task_tyle_list', 'task/publish', 'user/user'];
    for (const id of tabs) await phone.waitFor((e) => e.kind === 'window.append' && e.child === id);
    const journal = await phone.journal();
    const opened = journal.filter((e) => e.kind === 'window.open' && tabs.includes(String(e.id)));
    // The list keeps journal order, so this checks the order of creation as well as that each tab
    // is opened once.
    expect(opened.map((e) => e.id)).toEqual(tabs);
    // Milliseconds from the device start to the first of the delayed tabs; the others were opened
    // after it.
    expect(Number(opened[0].time) - Number(start.time)).toBeGreaterThanOrEqual(800);
    // The guide stays above the shell and every tab.
    expect(await phone.sim('topWindow')).toBe('index/advert');
  });

  test('a later start shows the home tab without the guide', async ({ phone }) => {
    await phone.start({ lauched: true });
    // user/user is the last tab to be created, so by now a guide would have been opened and its
    // absence means something.
    await phone.waitFor((e) => e.kind === 'window.append' && e.child === 'user/user');
    const journal = await phone.journal();
    expect(journal.some((e) => e.kind === 'window.open' && e.id === 'index/advert')).toBe(false);
    expect(await phone.sim('visible', 'index/home')).toBe(true);
  });

  test('switching tabs calls pageinit on every switch, and not on a tap of the current tab', async ({ phone, page }) => {
    await phone.start({ lauched: true });
    // The page has to be loaded before the switch, so that the pageinit call finds it ready.
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'task/task_tyle_list');
    const shell = await phone.frame('shell');
    // Reads the journal afresh on each call, so it can be polled and gives the total since the
    // start.
    const pageinits = async () =>
      (await phone.journal()).filter((e) => e.kind === 'pagecall' && e.id === 'task/task_tyle_list' && e.name === 'pageinit');

    await shell.getByRole('tab', { name: '任务管理' }).click();
    await expect.poll(async () => (await pageinits()).length).toBe(1);
    expect(await phone.sim('visible', 'task/task_tyle_list')).toBe(true);
    expect(await phone.sim('visible', 'index/home')).toBe(false);
    await expect(shell.getByRole('tab', { name: '任务管理' })).toHaveAttribute('aria-selected', 'true');

    await shell.getByRole('tab', { name: '任务管理' }).click();
    // A missing call cannot be waited for; the pause gives a wrong second pageinit time to appear.
    await page.waitForTimeout(300);
    expect(await pageinits()).toHaveLength(1);

    // Going by way of the home tab makes the next tap a real switch, which raises the count from 1
    // to 2.
    await shell.getByRole('tab', { name: '首页' }).click();
    await shell.getByRole('tab', { name: '任务管理' }).click();
    await expect.poll(async () => (await pageinits()).length).toBe(2);

    const tasks = await phone.frame('task/task_tyle_list');
    await expect(tasks.getByRole('button', { name: '阅读任务' })).toBeVisible();
    await expect(tasks.getByRole('button', { name: '申请成为阅读数代理' })).toBeVisible();
  });

  test('a notification tap opens the page and calls pageinit with the pieces of param', async ({ phone }) => {
    await phone.start({ lauched: true });
    await phone.waitFor((e) => e.kind === 'window.append' && e.child === 'user/user');
    await phone.sim('push', 'click', JSON.stringify({ viewid: 'task_read/task_list', param: 'a,b', isWithTitle: false }));
    const call = await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'task_read/task_list');
    // param is split at the comma, so 'a,b' arrives as two arguments.
    expect(call).toMatchObject({ name: 'pageinit', args: ['a', 'b'] });
    // A message that is not JSON must not disturb the handling of the next one.
    await phone.sim('push', 'click', 'not json at all');
    await phone.sim('push', 'receive', JSON.stringify({ payload: { viewid: 'task/publish', title: 't', content: 'c' } }));
    const journal = await phone.journal();
    expect(journal.some((e) => e.kind === 'confirm')).toBe(false); // online messages are for iOS only
  });

  test('on iOS an online message asks first; "查看" routes it', async ({ phone }) => {
    await phone.start({ lauched: true, system: 'ios' });
    await phone.waitFor((e) => e.kind === 'window.append' && e.child === 'user/user');
    const payload = JSON.stringify({ viewid: 'task/publish', param: 'a,b', title: '新任务', content: '有新的任务上线' });
    // Here payload is itself a JSON string inside the JSON message, while the Android test passes
    // it as an object.
    await phone.sim('push', 'receive', JSON.stringify({ payload }));
    await phone.waitFor((e) => e.kind === 'confirm' && e.message === '有新的任务上线' && e.title === '新任务');
    await phone.tapDialog('查看');
    // The tab already exists from the start, so it is shown and no new window has to be opened.
    await phone.waitFor((e) => e.kind === 'window.show' && e.id === 'task/publish');
  });

  test('the back key closes a window; Escape does the same', async ({ phone, page }) => {
    await phone.start({ lauched: true });
    await phone.waitFor((e) => e.kind === 'window.append' && e.child === 'user/user');
    await phone.sim('push', 'click', JSON.stringify({ viewid: 'task_read/task_list', param: '' }));
    // The back key acts on the window in front, so the page has to be shown before it is pressed.
    await phone.waitFor((e) => e.kind === 'window.show' && e.id === 'task_read/task_list');
    await phone.sim('back');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_read/task_list');
    await phone.sim('push', 'click', JSON.stringify({ viewid: 'task_share/task_list', param: '' }));
    await phone.waitFor((e) => e.kind === 'window.show' && e.id === 'task_share/task_list');
    await page.keyboard.press('Escape');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_share/task_list');
    // The back swipe from the left edge goes back too.
    await phone.sim('push', 'click', JSON.stringify({ viewid: 'task_share/task_list', param: '' }));
    // Already satisfied by the close that Escape caused. Its seq is what matters: the next wait
    // uses it to tell the new load from the first one.
    const closed = await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_share/task_list');
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'task_share/task_list' && e.seq > closed.seq);
    await page.waitForTimeout(400); // the show animation
    const edge = await page.locator('section[data-wid="task_share/task_list"] .win-edge').boundingBox();
    if (!edge) throw new Error('no back-swipe edge');
    // Starts 4 px inside the edge strip and travels 136 px right but just 20 px down, so the
    // movement is clearly horizontal. The steps produce intermediate moves, as a finger would.
    await page.mouse.move(edge.x + 4, edge.y + 200);
    await page.mouse.down();
    await page.mouse.move(edge.x + 60, edge.y + 210, { steps: 4 });
    await page.mouse.move(edge.x + 140, edge.y + 220, { steps: 4 });
    await page.mouse.up();
    // Two closes of this page in all: the one by Escape and the one by the swipe.
    await expect.poll(async () => (await phone.journal()).filter((e) => e.kind === 'window.close' && e.id === 'task_share/task_list').length).toBe(2);
    // The shell itself stays.
    await phone.sim('back');
    expect(await phone.sim('windows')).toContain('shell');
  });
});
