import type { APIRequestContext, Page } from '@playwright/test';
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
