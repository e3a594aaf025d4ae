/*
 * Takes resource packages from the server's offer to the restarted app, and checks that bad ones
 * leave the app as it was. The offer has to be in place before the phone starts, because the check
 * runs at the start; the dialog it raises is then awaited and answered. Restarts go through
 * restarted, which leaves a journal of the new start alone, so later waits and absence checks
 * cannot be met by old events. One test publishes a package on a server of its own, and a table
 * gives one test for each refused package.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/app.ts';
import { buildPackage } from '../server/packages/build.ts';
import { packageKey } from '../server/packages/key.ts';
import { expect, Phone, test } from './fixtures';

// The upgrade check at every start, against the stand-in server's
// development variants (server/dev/upgrade.ts): a newer package whose home tab
// reads "新首页", and the bad packages the host must refuse.

async function offer(url: string, variant: string): Promise<void> {
  // The status is asserted so that a rejected offer fails here, and not later as an upgrade dialog
  // that never comes.
  const reply = await fetch(`${url}dev/upgrade`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ variant }) });
  expect(reply.status).toBe(200);
}

/**
 * Returns the journal entry of the dialog, so callers can compare its message and buttons.
 */
async function question(phone: Phone) {
  return phone.waitFor((e) => e.kind === 'confirm' && e.title === '软件升级', 15_000);
}

/** Runs `act`, which restarts the phone, and waits for the shell of the new start; the journal then holds only that start. */
async function restarted(phone: Phone, act: () => Promise<void>): Promise<void> {
  // Cleared before the act, so that a shell loaded by the old start cannot be taken for the new
  // one.
  await phone.sim('clearJournal');
  // The flag lives on the window object and vanishes with it when the page is loaded again. As
  // long as it is there, the old page is still showing.
  await phone.page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
  await act();
  // Two things must hold: the flag is gone, and the new journal lists the shell as loaded. The
  // empty list stands in while the new page has no simulator object yet.
  await phone.page.waitForFunction(
    () =>
      !(window as unknown as { before?: boolean }).before &&
      (window.simulator?.journal() ?? []).some((e) => e.kind === 'window.loaded' && e.id === 'shell'),
    undefined,
    { timeout: 15_000 },
  );
}

test.describe('resource upgrade', () => {
  test('a newer package is downloaded, installed, and runs after the restart; reset brings the built-in back', async ({ phone, server, page }) => {
    await offer(server.url, 'newer');
    await phone.start({ lauched: true });
    expect(await question(phone)).toMatchObject({ message: '检测到新版本更新', buttons: ['立即升级', '下次再说'] });
    await phone.tapDialog('立即升级');
    await phone.waitFor((e) => e.kind === 'waiting.show' && e.text === '正在下载中... 0% ');
    // The path tells the package apart from other downloads, and its id then pairs the start with
    // the matching end.
    const started = await phone.waitFor((e) => e.kind === 'download' && String(e.path).startsWith('_doc/update/'));
    const done = await phone.waitFor((e) => e.kind === 'download.done' && e.id === started.id, 15_000);
    expect(done.status).toBe(200);
    await phone.waitFor((e) => e.kind === 'waiting.show' && e.text === '正在安装中...');
    const installed = await phone.waitFor((e) => e.kind === 'upgrade.install', 20_000);
    expect(installed).toMatchObject({ version: '1.1.0' });
    const finished = await phone.waitFor((e) => e.kind === 'alert' && e.message === '应用资源更新完成！');
    // The tap happened several steps ago; its entry is fetched only for its time, used in the line
    // printed below.
    const tapped = await phone.waitFor((e) => e.kind === 'confirm.answer' && e.button === '立即升级');
    // The timings are differences between journal times. They are printed and not asserted, so a
    // slow machine does not fail the test.
    console.log(
      `full app package: ${String(installed.files)} files, ${String(installed.bytes)} bytes; download ${done.time - started.time} ms, ` +
        `verify and install ${String(installed.ms)} ms, tap to alert ${finished.time - tapped.time} ms`,
    );
    // Nothing restarts before the member has read the alert.
    await page.waitForTimeout(300);
    expect((await phone.journal()).some((e) => e.kind === 'device.restart')).toBe(false);
    // Exactly one worker is registered, the one with the resources query. Cutting off the origin
    // makes the comparison independent of the server's address.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL.replace(location.origin, '')))).toEqual(['/sw.js?resources']);

    // Confirming the alert is what restarts the phone, so the tap itself is the act that restarted
    // wraps.
    await restarted(phone, () => phone.tapDialog('确定'));
    const shell = await phone.frame('shell');
    await expect(shell.getByRole('tab', { name: '新首页' })).toBeVisible();
    await expect(page.locator('[data-resources-version]')).toHaveAttribute('data-resources-version', '1.1.0');
    // The new version is what the next check sends: nothing newer is offered.
    await phone.waitFor((e) => e.kind === 'request' && e.act === 'checkVersion');
    // Gives a wrong second offer or another restart time to appear before the journal is searched
    // for them.
    await page.waitForTimeout(500);
    // The journal was cleared just before the tap, so the one entry is the restart asked for; a
    // second would mean the phone restarts in a loop.
    expect((await phone.journal()).filter((e) => e.kind === 'device.restart')).toHaveLength(1);
    expect((await phone.journal()).filter((e) => e.kind === 'confirm')).toEqual([]);

    await restarted(phone, () => page.getByRole('button', { name: '恢复内置资源' }).click());
    // `exact` matters here: the built-in label is part of the newer package's label, so a loose
    // match would pass on the wrong resources.
    await expect((await phone.frame('shell')).getByRole('tab', { name: '首页', exact: true })).toBeVisible();
    await expect(page.locator('[data-resources-version]')).toHaveAttribute('data-resources-version', '1.0.0');
  });

  test('a package published on the server is offered, served with its length and installed', async ({ page }) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-shelf-'));
    // The same build is packed and served, so the package differs from the built-in resources in
    // its version and not in its pages.
    const dist = process.env.TAVELO_DIST ?? 'dist';
    mkdirSync(join(dir, 'packages'));
    // What `npm run package` writes.
    writeFileSync(join(dir, 'packages', 'tavelo-1.0.1.zip'), await buildPackage({ dist, version: '1.0.1', minHost: '1.0.0', key: packageKey() }));
    // The server gets the folder that already holds the package, along with a fresh database.
    const app = await createServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, staticDir: dist, logger: false });
    app.get('/blank', async (_req, reply) => reply.type('text/html').send('<!doctype html><title>blank</title>'));
    try {
      // Port 0 lets the system pick a free port. The slash is added because paths are appended
      // straight to this address.
      const phone = new Phone(page, `${await app.listen({ port: 0, host: '127.0.0.1' })}/`);
      await phone.start({ lauched: true });
      expect(await question(phone)).toMatchObject({ message: '发现新版本 1.0.1，是否立即升级？' });
      await phone.tapDialog('立即升级');
      await phone.waitFor((e) => e.kind === 'alert' && e.message === '应用资源更新完成！', 20_000);
      await restarted(phone, () => phone.tapDialog('确定'));
      await expect(page.locator('[data-resources-version]')).toHaveAttribute('data-resources-version', '1.0.1');
    } finally {
      // Connections the browser keeps open could hold up the close, so they are ended first. The
      // folder goes last, since the database file is in it.
      app.server.closeAllConnections();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each row pairs a variant with the exact alert it must raise. Four fail at the install and
  // carry a code, while 'missing' fails earlier, at the download, and has none. For 'older', 0.9.0
  // is refused because 1.0.0 is installed.
  for (const [variant, alert] of [
    ['tampered', '安装更新失败[1010]：更新包文件校验失败：app/shell.html'],
    ['other_key', '安装更新失败[1006]：更新包的签名密钥不受信任'],
    ['truncated', '安装更新失败[1001]：更新包不完整'],
    ['older', '安装更新失败[1011]：更新包版本低于已安装的版本：0.9.0 < 1.0.0'],
    ['missing', '下载更新失败'],
  ] as const) {
    test(`a ${variant} package is refused and the app keeps its resources`, async ({ phone, server, page }) => {
      await offer(server.url, variant);
      await phone.start({ lauched: true });
      await question(phone);
      await phone.tapDialog('立即升级');
      await phone.waitFor((e) => e.kind === 'alert' && e.message === alert, 20_000);
      const journal = await phone.journal();
      expect(journal.some((e) => e.kind === 'upgrade.install')).toBe(false);
      // The same button restarts the phone after a good install; after a refusal it must only
      // close the alert.
      await phone.tapDialog('确定');
      await page.waitForTimeout(300);
      expect((await phone.journal()).some((e) => e.kind === 'device.restart')).toBe(false);
      // No worker serves a package's files (the one keeping the host page may run).
      const workers = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => (r.installing ?? r.waiting ?? r.active)?.scriptURL ?? ''));
      // Workers were gathered in whatever state they are in, installing, waiting or active, so one
      // still being set up is caught too.
      expect(workers.filter((url) => url.includes('?resources'))).toEqual([]);
      await expect((await phone.frame('shell')).getByRole('tab', { name: '首页', exact: true })).toBeVisible();
    });
  }

  test('"下次再说" asks again at the next start', async ({ phone, server }) => {
    await offer(server.url, 'newer');
    await phone.start({ lauched: true });
    await question(phone);
    await phone.tapDialog('下次再说');
    // The offer stays in place on the server. As the journal is cleared on the way, the question
    // awaited next must come from the new start.
    await restarted(phone, () => phone.sim('restart'));
    await question(phone);
    expect((await phone.journal()).some((e) => e.kind === 'download' && String(e.path).startsWith('_doc/update/'))).toBe(false);
  });

  test('a store update opens the store through the launcher, not in a window', async ({ phone, server }) => {
    await offer(server.url, 'store');
    await phone.start({ lauched: true });
    expect(await question(phone)).toMatchObject({ message: '发现新版本，请前往应用商店更新' });
    await phone.tapDialog('立即升级');
    const launch = await phone.waitFor((e) => e.kind === 'launch.url');
    expect(launch).toMatchObject({ url: 'market://details?id=com.tavelo.app', ok: true, app: '应用商店' });
    await expect(phone.page.getByRole('dialog', { name: /应用商店/ })).toBeVisible();
    const shell = await phone.frame('shell');
    // The shell is still on its own page, so the store's address has not replaced the app.
    expect(new URL(shell.url()).pathname).toBe('/app/shell.html');
    expect((await phone.journal()).some((e) => e.kind === 'download' && String(e.path).startsWith('_doc/update/'))).toBe(false);
  });
});
