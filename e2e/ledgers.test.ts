import type { Frame } from '@playwright/test';
import { expect, test, type Phone } from './fixtures';
import { seedLedger, startLoggedIn, swipe } from './helpers';

// A ledger long enough to page, scrolled the two ways a member scrolls it: a
// finger on the phone's screen and a mouse wheel over the simulator.

const MEMBER = { phone: '13900139000', password: 'tavelo123' };
const SPENDING = 5;

async function openSpending(phone: Phone): Promise<Frame> {
  const centre = await phone.frame('user/user');
  const shell = await phone.frame('shell');
  await shell.getByRole('tab', { name: '我的' }).click();
  await expect(centre.locator('.centre-id')).not.toHaveText('推荐ID：--');
  await centre.getByText('账户支出').click();
  const ledger = await phone.frame('user/profit_log');
  await expect(ledger.locator('.ledger_item').first()).toBeVisible();
  return ledger;
}

/** The middle of the ledger's scroll area, in the host page's coordinates. */
async function middleOf(ledger: Frame): Promise<{ x: number; y: number }> {
  const area = (await ledger.locator('#ledger-scroll').boundingBox())!;
  return { x: area.x + area.width / 2, y: area.y + area.height / 2 };
}

test('a 30-entry ledger scrolls by touch and by wheel and loads its later pages', async ({ phone, page, request, server }) => {
  seedLedger(server.dbFile, MEMBER.phone, { book: 'cash', kind: SPENDING, count: 30, note: '长账单支出' });
  await startLoggedIn(phone, request, server.url, MEMBER);
  const ledger = await openSpending(phone);
  const entry = (n: number) => ledger.locator('.ledger_note', { hasText: new RegExp(`^长账单支出 ${n}$`) });
  await expect(ledger.locator('.ledger_item')).toHaveCount(10);
  await expect(entry(30)).toBeInViewport();

  // A finger swipes up across the list until page 2 has come in and shows.
  const at = await middleOf(ledger);
  await expect(async () => {
    await swipe(page, { x: at.x, y: at.y + 150 }, -300);
    await expect(entry(20)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  const touched = await ledger.locator('#ledger-scroll').evaluate((area) => area.scrollTop);
  expect(touched).toBeGreaterThan(0);

  // The wheel takes it on to page 3 and the oldest seeded entry.
  await page.mouse.move(at.x, at.y);
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    await expect(entry(1)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  expect(await ledger.locator('#ledger-scroll').evaluate((area) => area.scrollTop)).toBeGreaterThan(touched);
  expect(await ledger.locator('.ledger_item').count()).toBeGreaterThanOrEqual(30);
});
