import { devices, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { expect, test, type Phone } from './fixtures';
import { startLoggedIn } from './helpers';
import { ARGS, closePage, delegatedSelectors, MEASURE, openPage, PAGES, RECORD_TAP_LISTENERS, SHOWN_AT_START, waitingTaskId, type Measured } from './sweep';

// Every page, opened as a member would find it: each control a finger taps
// has a hit area of at least 44 × 44 px, no text is drawn under 12 px, and
// nothing shows a desktop scrollbar (pages, pickers, sheets) or lets a swipe
// row's text be selected.

const DEMO = { phone: '13800138000', password: 'tavelo123' };

const measure = (target: Page | Frame, delegated: string[], root: string) => target.evaluate(MEASURE, [delegated, root] as [string[], string]);

type Fixtures = { phone: Phone; page: Page; request: APIRequestContext; server: { url: string } };

async function sweep({ phone, page, request, server }: Fixtures, host: 'simulator' | 'phone'): Promise<void> {
  test.setTimeout(PAGES.length * 3_000 + 30_000);
  await page.addInitScript(RECORD_TAP_LISTENERS);
  await startLoggedIn(phone, request, server.url, DEMO, { host });
  const delegated = delegatedSelectors();
  const faults: string[] = [];
  // Pages that close their window at once without their arguments: looked at by the flows that open them.
  const closedItself: string[] = [];
  const report = (where: string, found: Measured) => {
    for (const item of found.small) faults.push(`${where}: small ${item}`);
    for (const item of found.tiny) faults.push(`${where}: tiny ${item}`);
    for (const item of found.desk) faults.push(`${where}: ${item}`);
  };
  for (const shown of SHOWN_AT_START) report(shown, await measure(await phone.frame(shown), delegated, 'body'));
  // The phone's own screen: title bars and what the host draws over the windows.
  report('host', await measure(page, [], '.screen'));
  for (const path of PAGES) {
    const frame = await openPage(phone, path, ARGS[path]);
    if (frame) report(path, await measure(frame, delegated, 'body'));
    else closedItself.push(path);
    report(`${path} (host)`, await measure(page, [], '.screen'));
    await closePage(phone, path);
  }
  // A picker longer than its sheet.
  await page.evaluate(() => {
    const items = Array.from({ length: 30 }, (_, i) => ({ text: `第${i + 1}项`, value: String(i + 1) }));
    window.tavelo!.dialogs.picker(items, 1, [], () => undefined);
  });
  report('picker', await measure(page, [], '.screen'));
  console.log(`${PAGES.length - closedItself.length + SHOWN_AT_START.length} pages measured; closed without arguments: ${closedItself.join(' ') || 'none'}`);
  if (faults.length > 0) console.log(`${faults.length} faults\n${faults.join('\n')}`);
  expect(faults).toEqual([]);
}

test('every page: tap targets of 44 × 44 px at least, no text under 12 px, no desktop scrollbars', ({ phone, page, request, server }) => sweep({ phone, page, request, server }, 'simulator'));

test.describe('on the phone host, in phone emulation', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, userAgent: devices['Pixel 7'].userAgent });
  test('every page: tap targets of 44 × 44 px at least, no text under 12 px, no desktop scrollbars', ({ phone, page, request, server }) => sweep({ phone, page, request, server }, 'phone'));
});

test('a row with a picker opens it wherever it is tapped, its label too', async ({ phone, page, request, server }) => {
  await startLoggedIn(phone, request, server.url, DEMO);
  const frame = await openPage(phone, 'task_subscription/package_done', [await waitingTaskId(phone)]);
  const label = frame!.locator('.adv-row', { has: frame!.locator('[data-pick="sex"]') }).locator('.adv-label');
  const box = (await label.boundingBox())!;
  // Where the label is drawn: a finger does not aim at the value on the right.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => (await phone.journal()).some((e) => e.kind === 'picker')).toBe(true);
  // The page the sweep cannot open without a task: its targets and texts too.
  const found = await measure(frame!, delegatedSelectors(), 'body');
  expect([...found.small, ...found.tiny, ...found.desk]).toEqual([]);
});
