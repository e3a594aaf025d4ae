/*
 * Checks that a newly opened window takes over the preloaded spare frame and ends up as a full
 * page of its own. The tests put a data-probe mark on the spare's iframe element and later look
 * for it on the opened window's iframe, which proves the element was reused. They cover a spare
 * that is ready, one still loading, and one whose own fetch of the page fails or brings back a
 * foreign page. The mark has to be set before the window opens, because afterwards the frame is no
 * longer under .win-spare.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Phone } from './fixtures';

// Once the phone has started, the host keeps a spare window loaded with the
// core; the next page opened takes its frame instead of loading from nothing.

const spareReady = (page: Page) =>
  page.waitForFunction(() => typeof document.querySelector<HTMLIFrameElement>('.win-spare iframe')?.contentWindow?.__tavelo_become === 'function', undefined, {
    timeout: 15_000,
    polling: 100,
  });

/** Marks the spare's frame element, which stays the same element when a window takes it. */
const markSpare = (page: Page) => page.evaluate(() => (document.querySelector<HTMLIFrameElement>('.win-spare iframe')!.dataset.probe = 'spare'));

/**
 * Opens the reading hall by tapping its entry on the home screen, so the window is created by the
 * app's own code.
 */
async function openReadingHall(phone: Phone) {
  const home = await phone.frame('index/home');
  await home.locator('.home-entry.task_read').click();
  return phone.frame('task_read/task_list');
}

test.describe('the spare window', () => {
  test('the next page opens in it: at its own address, with its styles, title and page calls; another spare follows', async ({ phone, page }) => {
    await phone.start({ lauched: true });
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
    await spareReady(page);
    await markSpare(page);

    const hall = await openReadingHall(phone);
    const frame = page.locator('iframe[data-wid="task_read/task_list"]');
    await expect(frame).toHaveAttribute('data-probe', 'spare');
    // The marked element moved rather than being copied: no frame carrying the mark is left in the
    // spare's place.
    await expect(page.locator('.win-spare iframe[data-probe]')).toHaveCount(0);
    // The frame was loaded before anyone knew which page it would show, so it must have taken on
    // this address afterwards.
    expect(new URL(hall.url()).pathname).toBe('/app/task_read/task_list.html');
    await expect(hall.getByRole('tab', { name: '阅读3秒' })).toBeVisible();
    // The page's own style sheet applies, once.
    expect(await hall.evaluate(() => getComputedStyle(document.querySelector('.read-scroll')!).position)).toBe('fixed');
    // Keeps the hrefs whose first position in the list is not their own, that is, the repeats. For
    // a, b, a it gives the second a; an empty result means no sheet is linked twice.
    expect(await hall.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href')).filter((href, i, all) => all.indexOf(href) !== i))).toEqual([]);
    expect((await phone.journal()).some((e) => e.kind === 'window.title' && e.id === 'task_read/task_list')).toBe(true);
    await expect(hall.locator('.read-item').first()).toBeVisible();
    // Its page functions answer: pageinit loads the list again.
    const listRequests = async () => (await phone.journal()).filter((e) => e.kind === 'request' && e.act === 'task_list').length;
    // Counted once the list is on screen, so the page's own first request is already included and
    // the call adds exactly one.
    const before = await listRequests();
    await page.evaluate(() => window.tavelo!.windows.call('task_read/task_list', 'pageinit', []));
    await expect.poll(listRequests).toBe(before + 1);

    // The next spare is made, and the closed window's frame goes with it.
    await spareReady(page);
    await phone.sim('back');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_read/task_list');
    // The locator goes by window id, so it does not match the new spare waiting in the background.
    await expect(frame).toHaveCount(0);
  });

  test('a spare still loading is taken too, and becomes the page once it has loaded', async ({ phone, page }) => {
    await phone.start({ lauched: true });
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
    await spareReady(page);
    // A first window takes the ready spare; a second, opened the moment the next spare joins the screen, takes that one.
    await page.evaluate(() => {
      // All of this runs inside the host page, because a round trip to the test between the two
      // openings could give the second spare time to finish loading.
      const rt = window.tavelo!;
      const options = {
        show: { autoShow: true, aniShow: 'none' as const, duration: 0, event: 'titleUpdate' as const },
        top: 0,
        bottom: 0,
        scrollIndicator: 'none',
        render: 'always',
        popGesture: 'none' as const,
        waiting: { autoShow: false },
      };
      const watch = new MutationObserver(() => {
        const next = document.querySelector<HTMLIFrameElement>('.win-spare iframe');
        // Taking the first spare also changes the screen's children, and at that moment there may
        // be no spare to find.
        if (!next) return;
        // Stops watching before the second window is created; otherwise the spare made after it
        // would set off another opening under the same id.
        watch.disconnect();
        next.dataset.probe = 'loading';
        rt.windows.create('task_read/task_list', 'second-hall', options, null);
      });
      // The watch must be in place before the first window is created below. It sees direct
      // children of the screen only, which is where a new spare is added.
      watch.observe(document.querySelector('.screen')!, { childList: true });
      rt.windows.create('task_read/task_list', 'first-hall', options, null);
    });
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'second-hall');
    // The mark was set on the second spare alone, so it shows that this window took the unfinished
    // frame and not a fresh one.
    await expect(page.locator('iframe[data-wid="second-hall"]')).toHaveAttribute('data-probe', 'loading');
    const hall = await phone.frame('second-hall');
    expect(new URL(hall.url()).pathname).toBe('/app/task_read/task_list.html');
    await expect(hall.locator('.read-item').first()).toBeVisible();
  });

  // Its HTML is unreadable, or the page is of another build (a resource package's, on other scripts).
  const refusals: Array<[string, string | null]> = [
    ['that cannot read the page', null],
    ['given a page of another build', '<!doctype html><html><head><link rel="modulepreload" href="/assets/core-another.js"><script type="module" src="/assets/another.js"></script></head><body></body></html>'],
  ];
  // One test per refusal. A null answer stands for a failed fetch, a string for the HTML that
  // comes back.
  for (const [what, html] of refusals) test(`a spare ${what} loads it as any window does`, async ({ phone, page }) => {
    await phone.start({ lauched: true });
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
    await spareReady(page);
    await markSpare(page);
    await page.evaluate((answer) => {
      const spare = document.querySelector<HTMLIFrameElement>('.win-spare iframe')!.contentWindow!;
      // Replaces fetch on the spare's own window, so the host page and the other frames still
      // reach the server. The rejection is a TypeError, as with a real network failure.
      spare.fetch = () => (answer === null ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response(answer)));
    }, html);

    const hall = await openReadingHall(phone);
    // The element is still the spare's; what differs is that the page is loaded into it in the
    // ordinary way.
    await expect(page.locator('iframe[data-wid="task_read/task_list"]')).toHaveAttribute('data-probe', 'spare');
    expect(new URL(hall.url()).pathname).toBe('/app/task_read/task_list.html');
    await expect(hall.locator('.read-item').first()).toBeVisible();
    const loaded = (await phone.journal()).filter((e) => e.kind === 'window.loaded' && e.id === 'task_read/task_list');
    // The abandoned attempt must not be reported as a load of its own, so there is one entry and
    // not two.
    expect(loaded).toHaveLength(1);
  });
});
