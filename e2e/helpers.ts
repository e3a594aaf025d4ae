import type { APIRequestContext, Frame, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, type Phone } from './fixtures';

// Steps several end-to-end tests take the same way.

/** One stored value as the app's store keeps it. */
const item = (val: unknown) => JSON.stringify({ val, exp: 86_400_000, time: Date.now() / 1000 });

/**
 * Logs the member in through the server and starts the phone with that login
 * already stored (plus `storage`, each value stored as the app stores it),
 * then waits for the home tab.
 */
export async function startLoggedIn(
  phone: Phone,
  request: APIRequestContext,
  url: string,
  who: { phone: string; password: string },
  { device = `e2e-${who.phone}`, storage = {}, host }: { device?: string; storage?: Record<string, unknown>; host?: 'simulator' | 'phone' } = {},
): Promise<void> {
  const reply = await request.post(`${url}app/AppController/user.php`, {
    form: { act: 'act_login', user_name: who.phone, password: who.password, device: JSON.stringify({ uuid: device }) },
  });
  const login = (await reply.json()) as { uid: number; username: string; token: string };
  const extra = Object.fromEntries(Object.entries(storage).map(([key, val]) => [key, item(val)]));
  await phone.start({ lauched: true, host, storage: { uid: item(String(login.uid)), username: item(login.username), token: item(login.token), ...extra } });
  await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
}

/** Picks entries of the native picker by their texts, one per column, and confirms. */
export async function pick(page: Page, ...texts: string[]): Promise<void> {
  const sheet = page.locator('.dlg-picker');
  await expect(sheet).toBeVisible();
  for (const [column, label] of texts.entries()) {
    await sheet.locator('.dlg-picker-column').nth(column).locator('.dlg-picker-option', { hasText: label }).first().click();
  }
  await sheet.locator('.dlg-picker-ok').click();
}

/** Waits for a toast with exactly that text, or one the pattern matches. */
export const toast = (phone: Phone, message: string | RegExp) =>
  phone.waitFor((e) => e.kind === 'toast' && (typeof message === 'string' ? e.message === message : message.test(String(e.message))));

/** A button of the simulated payment sheet now on the screen. */
export const payButton = (page: Page, name: string) => page.locator('.sim-sheet-mask:not(.sim-sheet-leaving) .sim-sheet-button', { hasText: name });

/**
 * Adds `count` entries of one kind to a demo member's ledger, straight into
 * the server's database file, newer than any demo entry: note "{note} {n}",
 * the newest with the highest n. Balances are left as they are.
 */
export function seedLedger(dbFile: string, mobile: string, { book, kind, count, note }: { book: 'cash' | 'points'; kind: number; count: number; note: string }): void {
  const db = new Database(dbFile);
  try {
    const member = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?').get(mobile);
    if (!member) throw new Error(`no member ${mobile}`);
    const insert = db.prepare('INSERT INTO ledger_entries (member_id, book, kind, amount, note, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const start = Date.now() + 60_000;
    db.transaction(() => {
      for (let n = 1; n <= count; n++) insert.run(member.id, book, kind, -100 * n, `${note} ${n}`, start + n * 1000);
    })();
  } finally {
    db.close();
  }
}

/**
 * A finger swipe on the host page from (x, y) by `dy` px (negative: up, which
 * scrolls a list on), in steps of a frame, through the browser's touch input:
 * the browser scrolls, and pages see the pointer and touch events a phone gives.
 */
export async function swipe(page: Page, { x, y }: { x: number; y: number }, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The "我的" tab, once its member's figures have come. */
export async function openCentre(phone: Phone): Promise<Frame> {
  // The shell makes the tab's window, hidden, 800 ms after it starts.
  const centre = await phone.frame('user/user');
  const shell = await phone.frame('shell');
  await shell.getByRole('tab', { name: '我的' }).click();
  await expect(centre.locator('.centre-id')).not.toHaveText('推荐ID：--');
  return centre;
}
