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

  test('the first start of a build fetches the shell and the home tab ahead in hidden frames; a later one finds them cached', async ({ phone, page }) => {
    // Every warming frame the host page adds, as it adds it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { warmed: string[] }).warmed = seen;
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLIFrameElement && node.dataset.warm) seen.push(node.dataset.warm);
      }).observe(document, { childList: true, subtree: true });
    });
    const warmed = () => page.evaluate(() => (window as unknown as { warmed: string[] }).warmed);
    await phone.start({ lauched: true });
    expect(await warmed()).toEqual(['shell', 'index/home']);
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
    await expect.poll(() => page.locator('iframe[data-warm]').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('host:pages-cached'))).toBeTruthy();

    await phone.sim('clearJournal');
    await page.reload();
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
    expect(await warmed()).toEqual([]);
    await expect((await phone.frame('index/home')).locator('#promote_concern_task > li').first()).toBeVisible();

    // Another build's mark is no mark.
    await page.evaluate(() => localStorage.setItem('host:pages-cached', 'an older build'));
    await phone.sim('clearJournal');
    await page.reload();
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
    expect(await warmed()).toEqual(['shell', 'index/home']);
  });

  test("a first start's files, after the host page, fit the browser's six connections to the server: one round trip for all", async ({ phone, page, server }) => {
    const files = new Set<string>();
    page.on('request', (request) => {
      // A blob: address is the page's own memory and takes no connection (the file service's downloaded pictures).
      if (request.url().startsWith('blob:')) return;
      const url = new URL(request.url());
      // Not the host page, nor the page the fixture prepares the phone's storage on, nor the server's operations,
      // nor the pictures their replies name: those come after a reply, never in the first round trip.
      const other = ['/', '/blank'].includes(url.pathname) || url.pathname.startsWith('/app/AppController/') || url.pathname.startsWith('/pictures/');
      if (url.origin === new URL(server.url).origin && !other) files.add(url.pathname);
    });
    await phone.start({ lauched: true });
    await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'index/home');
    const before = [...files];
    expect(before).toEqual(expect.arrayContaining(['/app/shell.html', '/app/index/home.html']));
    expect(before.length, before.join(' ')).toBeLessThanOrEqual(6);
  });

  test("the device panel's development tools read the server only after the home tab's first round trips", async ({ phone, page }) => {
    const order: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/dev/')) order.push('dev');
      else if (url.pathname.endsWith('/index.php')) order.push('index sent');
    });
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname.endsWith('/index.php')) order.push('index answered');
    });
    await phone.start({ lauched: true });
    await expect(page.locator('.panel-section h2', { hasText: '短信收件箱' })).toBeVisible({ timeout: 15_000 });
    expect(order.indexOf('dev')).toBeGreaterThan(order.indexOf('index answered'));
    expect(order.indexOf('index answered')).toBeGreaterThan(order.indexOf('index sent'));
  });

  test("the start's scripts tell the browser to compile them whole as they arrive; a later page's do not", async ({ page, server }) => {
    const at = (path: string) => new URL(path, server.url).href;
    // The module scripts a page loads: its entry and the chunks it preloads.
    const scriptsOf = async (path: string) => {
      const html = await (await page.request.get(at(path))).text();
      return [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
    };
    const firstLine = async (src: string) => (await (await page.request.get(at(src))).text()).split('\n', 1)[0];
    const starting = [...new Set([...(await scriptsOf('/')), ...(await scriptsOf('/app/shell.html')), ...(await scriptsOf('/app/index/home.html'))])];
    expect(starting.some((src) => /\/core-/.test(src))).toBe(true);
    for (const src of starting) if (!/rolldown-runtime/.test(src)) expect(await firstLine(src), src).toBe('//# allFunctionsCalledOnLoad');
    const [publish] = await scriptsOf('/app/task/publish.html');
    expect(await firstLine(publish)).not.toContain('allFunctionsCalledOnLoad');
  });
});


test.describe('the first request', () => {
  for (const system of ['android', 'ios'] as const) {
    test(`the host page sends it while the scripts load, and the home tab gets its reply without asking again (${system})`, async ({ phone, page }) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/app/AppController/')) sent.push(`${url.pathname.split('/').pop()} ${new URLSearchParams(request.postData() ?? '').get('act')}`);
      });
      // Nothing stored but the first-run mark: the automatic login.
      await phone.start({ lauched: true, system });
      await expect((await phone.frame('index/home')).locator('#promote_concern_task > li').first()).toBeVisible();
      const requests = (await phone.journal()).filter((e) => e.kind === 'request');
      expect(requests.find((e) => e.act === 'autoLogin')).toMatchObject({ early: true });
      expect(sent.filter((s) => s === 'user.php autoLogin')).toHaveLength(1);
      // The index follows the login at once, with the identity it gave.
      expect(requests.find((e) => e.act === 'index')).toMatchObject({ early: true });
      expect(sent.filter((s) => s.startsWith('index.php'))).toEqual(['index.php index']);
      expect(sent.indexOf('index.php index')).toBeGreaterThan(sent.indexOf('user.php autoLogin'));
      // The app's own order of requests is kept: the upgrade check, the login, then the index.
      expect(requests.map((e) => e.act).filter((act) => ['checkVersion', 'autoLogin', 'index'].includes(String(act)))).toEqual(['checkVersion', 'autoLogin', 'index']);

      // The next start has an identity: the index goes out early, once.
      sent.length = 0;
      await phone.sim('clearJournal');
      await page.reload();
      await expect((await phone.frame('index/home')).locator('#promote_concern_task > li').first()).toBeVisible();
      const again = (await phone.journal()).filter((e) => e.kind === 'request');
      expect(again.find((e) => e.act === 'index')).toMatchObject({ early: true });
      expect(sent.filter((s) => s === 'index.php index')).toHaveLength(1);
      expect(sent).not.toContain('user.php autoLogin');
    });
  }
});

test("the other tabs' windows load once the home tab's first screen is in, its pictures first", async ({ phone, page }) => {
  // Pictures slower than the tabs' 800 ms.
  await page.route('**/pictures/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await phone.start({ lauched: true });
  await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === 'user/user');
  const journal = await phone.journal();
  const at = (match: (e: (typeof journal)[number]) => boolean) => journal.findIndex(match);
  const held = journal.filter((e) => e.kind === 'window.held').map((e) => e.id);
  expect(held).toEqual(['task/task_tyle_list', 'task/publish', 'user/user']);
  // Made 800 ms after the start, as before, but loaded after the home's pictures.
  expect(at((e) => e.kind === 'window.open' && e.id === 'user/user')).toBeLessThan(at((e) => e.kind === 'window.held'));
  const downloads = journal.filter((e) => e.kind === 'download').length;
  expect(downloads).toBeGreaterThan(0);
  expect(at((e) => e.kind === 'window.held')).toBeGreaterThan(at((e) => e.kind === 'download.done'));
});

test("a first start fetches the home's first-screen pictures as the index arrives, each once; a later start fetches none ahead", async ({ phone, page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/pictures/') && pathname !== '/pictures/placeholder.webp') fetched.push(pathname);
  });
  await phone.start({ lauched: true });
  const home = await phone.frame('index/home');
  await expect(home.locator('.rand-item img').first()).toHaveAttribute('src', /^blob:/);
  const early = (await phone.journal()).filter((e) => e.kind === 'download' && e.early).map((e) => new URL(String(e.url)).pathname);
  const randTasks = await home.locator('.rand-item').count();
  expect(early).toHaveLength(1 + randTasks);
  expect(early.filter((path) => path.startsWith('/pictures/banner/'))).toHaveLength(1);
  for (const path of early) expect(fetched.filter((p) => p === path), path).toHaveLength(1);
  await expect(home.locator('.rand-item img')).toHaveCount(randTasks);
  for (const img of await home.locator('.rand-item img').all()) await expect(img).toHaveAttribute('src', /^blob:/);

  // The pictures are cached now: the next start fetches none ahead.
  await phone.sim('clearJournal');
  await page.reload();
  await expect((await phone.frame('index/home')).locator('#promote_concern_task > li').first()).toBeVisible();
  await expect((await phone.frame('index/home')).locator('.rand-item img').first()).toHaveAttribute('src', /^blob:/);
  expect((await phone.journal()).filter((e) => e.kind === 'download' && e.early)).toEqual([]);
});
