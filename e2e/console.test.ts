import { expect, test } from './fixtures';

// A first start of the phone, as a newcomer's browser sees it: the console
// stays clean (no refused scripts, no missing favicon, no page's error).

test('a first start logs no error in the console', async ({ phone, page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await phone.start();
  await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
  // The frames that fetched the first pages ahead are gone by now.
  await expect.poll(() => page.locator('iframe[data-warm]').count()).toBe(0);
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});
