import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startLoggedIn } from './helpers';
import { ARGS, closePage, openPage, PAGES, waitingTaskId } from './sweep';

// Every page, opened as a member would find it, checked by axe-core inside
// the phone's screen (its windows' frames included): no serious or critical
// violation (names of controls, announced dialogs, contrast of text, ...).

const DEMO = { phone: '13800138000', password: 'tavelo123' };

async function violations(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('.screen').analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${where}: ${violation.id} ${node.target.join(' > ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

test('every page: no serious or critical accessibility violation', async ({ phone, page, request, server }) => {
  test.setTimeout(PAGES.length * 5_000 + 30_000);
  await startLoggedIn(phone, request, server.url, DEMO);
  await phone.frame('index/home');
  const found = await violations(page, 'index/home');
  for (const path of PAGES) {
    if (!(await openPage(phone, path, ARGS[path]))) continue;
    found.push(...(await violations(page, path)));
    await closePage(phone, path);
  }
  // A page that needs a task of the member's own.
  if (await openPage(phone, 'task_subscription/package_done', [await waitingTaskId(phone)])) found.push(...(await violations(page, 'task_subscription/package_done')));
  console.log(`${found.length} violations\n${found.join('\n')}`);
  expect(found).toEqual([]);
});
