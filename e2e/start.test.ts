import { expect, test } from './fixtures';

// A second start of the phone: the host page comes from the service worker's
// copy, without a round trip; a copy of an older build is replaced and the
// phone starts again on the new one.

const kept = () =>
  caches
    .open('tavelo-host')
    .then((cache) => cache.match('/'))
    .then((found) => found?.text() ?? null);

test.describe('starting again', () => {
  test('the host page comes from the kept copy; a copy of an older build makes the phone start again on the new one', async ({ phone, page }) => {
    await phone.start({ lauched: true });
    // The worker comes once the phone has started, and keeps the page.
    await page.waitForFunction(kept, undefined, { timeout: 15_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const current = await page.evaluate(kept);

    const second = await page.reload();
    expect(second?.fromServiceWorker()).toBe(true);
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');

    // What an older build's copy looks like to the worker: another page.
    await page.evaluate(async (text) => {
      const older = text.replace('<title>', '<meta name="build" content="older" /><title>');
      await (await caches.open('tavelo-host')).put('/', new Response(older, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
    }, current!);
    const starts: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) starts.push(frame.url());
    });
    await page.reload();
    // Started on the older copy, then again on the page the server has now.
    await expect.poll(() => starts.length, { timeout: 15_000 }).toBe(2);
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);
    expect(await page.evaluate(kept)).toBe(current);
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
    // Once on the new build, it stays there.
    await page.waitForTimeout(1500);
    expect(starts).toHaveLength(2);
  });
});
