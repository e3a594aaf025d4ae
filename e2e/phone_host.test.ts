/*
 * Exercises the phone host in an emulated phone, from a first start to the layout at large text.
 * Most tests log in through startLoggedIn, which ends once the home tab has loaded, then act
 * inside window frames and learn what happened from the host's journal. The journal keeps old
 * entries, so where an event repeats, a lastSeq read beforehand can tell the new entry from the
 * old. The install test and the HTTPS test open their own browser context, and the HTTPS one its
 * own server too; the others use the fixtures' page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Page } from '@playwright/test';
import sharp from 'sharp';
import { seedLongList } from '../bench/list';
import { createServer } from '../server/app.ts';
import { expect, Phone, test } from './fixtures';
import { openCentre, startLoggedIn, toast } from './helpers';

// The phone host (/phone/) in Chromium's phone emulation: full screen, the
// system's back through the history, the phone's own services through the
// browser's APIs, installable, and an installed app that starts without a
// network.

const DEMO = { phone: '13800138000', password: 'tavelo123' };
/**
 * Used by test.use and by both contexts opened by hand, so all tests see the same screen. Other
 * numbers here hang on it: the shell frame must measure 390 by 844, and the zoom test counts on
 * 390 / 1.3 = 300 px.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, userAgent: devices['Pixel 7'].userAgent };
test.use(PHONE);

/**
 * The newest journal number, or 0 for an empty journal. Phone.waitFor returns the earliest match
 * in the whole journal, so a wait for a repeated event needs `e.seq > since`, with `since` read
 * before the action. Around a reload this relies on the numbering going on from the earlier page
 * load.
 */
const lastSeq = async (phone: Phone) => (await phone.journal()).at(-1)?.seq ?? 0;


/** A finger's swipe up over the window's frame: touch points sent through the browser's input, as a phone's screen sends them. */
async function swipe(page: Page, windowId: string, distance: number): Promise<void> {
  // The box is in the host page's coordinates, which are also what the touch input takes. It is
  // null for a frame that is not visible, and the next line then throws.
  const box = (await page.locator(`iframe[data-wid="${windowId}"]`).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  // Starting low leaves room to move up: in a frame 844 px high at the top of the screen the
  // finger lands at 675, and a 600 px swipe ends at 75.
  const from = Math.round(box.y + box.height * 0.8);
  const cdp = await page.context().newCDPSession(page);
  // One finger with a fixed id makes the events a single gesture. The y given with touchEnd goes
  // unused, because the list of touch points must be empty once the finger has lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from);
  // A positive distance moves the finger up, so y falls: 600 px becomes twelve moves of 50 px. The
  // share is worked out from the start each time, so rounding does not add up.
  for (let step = 1; step <= 12; step++) await touch('touchMove', from - Math.round((distance * step) / 12));
  await touch('touchEnd', from - distance);
  await cdp.detach();
}

test.describe('the phone host', () => {
  test('a first start fills the screen; the guide logs the phone in; a lost login logs in from the login page', async ({ phone, page }) => {
    // Without `lauched` no first-run mark is stored, which is why the guide window is expected
    // below.
    await phone.start({ host: 'phone' });
    // No drawn phone, no device panel: the windows take the whole viewport.
    await expect(page.locator('.desk, .panel')).toHaveCount(0);
    const shellBox = await page.locator('iframe[data-wid="shell"]').boundingBox();
    expect(shellBox).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    const guide = await phone.frame('index/advert');
    await guide.getByRole('button', { name: '立即体验' }).click();
    const home = await phone.frame('index/home');
    await expect(home.locator('.home-entry.task_read')).toBeVisible();
    await phone.waitFor((e) => e.kind === 'request' && e.act === 'index');

    // A login that no longer holds opens the login page; the demo member logs in there.
    const stale = JSON.stringify({ val: 'not-a-live-token', exp: 86_400_000, time: Date.now() / 1000 });
    // phone.start clears both storages before it writes, so nothing stored during the first half
    // survives; `lauched` then keeps the guide away.
    await phone.start({ host: 'phone', lauched: true, storage: { uid: JSON.stringify({ val: '1', exp: 86_400_000, time: Date.now() / 1000 }), token: stale } });
    const login = await phone.frame('user/login');
    await login.getByPlaceholder('手机号').fill(DEMO.phone);
    await login.getByPlaceholder('密码').fill(DEMO.password);
    await login.getByRole('button', { name: '登录' }).click();
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'user/login');
    // The start above stored no username, so this value can only have come from the login just
    // made. A missing entry ends as undefined and fails the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('app:username') ?? 'null')?.val)).toBe(DEMO.phone);
  });

  test('the system back closes the top window; windows opened and closed in code leave the history as it was', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    const home = await phone.frame('index/home');
    const before = await page.evaluate(() => history.length);
    await home.locator('.home-entry.task_read').click();
    await phone.frame('task_read/task_list');
    await page.evaluate(() => history.back());
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_read/task_list');
    expect(await phone.sim('topWindow')).toBe('index/home');

    // The back arrow closes the window in code: its entry goes with it.
    for (let i = 0; i < 3; i++) {
      // The same window loads and closes in each round, so both waits below need a fresh lower
      // bound. phone.frame alone would be content with the load entry of an earlier round.
      const since = await lastSeq(phone);
      await home.locator('.home-entry.task_read').click();
      await phone.waitFor((e) => e.seq > since && e.kind === 'window.loaded' && e.id === 'task_read/task_list');
      await phone.settled('task_read/task_list');
      const hall = await phone.frame('task_read/task_list');
      await hall.getByRole('button', { name: '返回' }).click();
      await phone.waitFor((e) => e.seq > since && e.kind === 'window.close' && e.id === 'task_read/task_list');
    }
    // Going back in the history finishes asynchronously, hence the poll. A state without the
    // `tavelo` field counts as 0, the same as no state at all.
    await expect.poll(() => page.evaluate(() => history.state?.tavelo ?? 0)).toBe(0);
    // Going back does not shorten history.length: the entry left behind stays as a forward entry
    // until the next push replaces it. One extra is therefore normal however many rounds ran,
    // while entries left in place by the three rounds would add up to three.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(before + 1);
    // The browser's back button does what the back key does.
    await home.locator('.home-entry.task_read').click();
    await phone.frame('task_read/task_list');
    await page.goBack();
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_read/task_list' && e.seq > 0);
    // The entries belong to the host page itself, so going back must close a window without
    // leaving /phone/.
    expect(page.url()).toMatch(/\/phone\/$/);
  });

  test('a later start sends the home\'s first request from the host page while the scripts load', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    // The first start learns the phone's description from the system; the next describes it the same way before any script runs.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('host:device'))).not.toBeNull();
    const since = await lastSeq(phone);
    // A reload rather than phone.start, which would clear the storage and with it the login and
    // the host:device entry this start depends on.
    await page.reload();
    const index = await phone.waitFor((e) => e.seq > since && e.kind === 'request' && e.act === 'index');
    expect(index).toMatchObject({ early: true });
    await phone.frame('index/home');
  });

  test('a member scrolls the reading hall by touch and reaches its second page', async ({ phone, page, request, server }) => {
    // The rows go in before the hall is opened, so the first page counted below already belongs to
    // the long list.
    seedLongList(server.dbFile, 60);
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    const home = await phone.frame('index/home');
    await home.locator('.home-entry.task_read').click();
    const hall = await phone.frame('task_read/task_list');
    await expect(hall.locator('.read-item').first()).toBeVisible();
    const first = await hall.locator('.read-item').count();
    // Counts the task_list requests in the whole journal, including the one for the first page;
    // only a rise above `asked` shows that another page was requested.
    const pages = () => phone.journal().then((j) => j.filter((e) => e.kind === 'request' && e.act === 'task_list').length);
    const asked = await pages();
    // Each poll makes a new swipe before it counts, since one swipe need not reach the point where
    // the list asks for more.
    await expect
      .poll(
        async () => {
          await swipe(page, 'task_read/task_list', 600);
          return (await pages()) > asked;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // The request is in the journal before its rows are on the page, so the item count after this
    // is polled, while the scroll position can be read at once.
    expect(await hall.evaluate(() => document.querySelector('#read-scroll')!.scrollTop)).toBeGreaterThan(0);
    await expect.poll(() => hall.locator('.read-item').count()).toBeGreaterThan(first);
  });

  test('an avatar taken through the capture input is cropped and uploaded', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    const centre = await openCentre(phone);
    // The dialog is drawn by the host page, not inside the tab's frame, and has to go before the
    // avatar is tapped. The click itself waits for the button to appear.
    await phone.tapDialog('暂不完善');
    await centre.locator('.centre-avatar').click();
    const settings = await phone.frame('user/set');
    await settings.locator('.set-head').click();
    // Starts listening before the tap and is awaited only afterwards; a listener added after the
    // tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await phone.tapDialog('相册');
    // A real JPEG, because the cropper has to decode the picture before it can show a crop box.
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#d8a05a' } }).jpeg().toBuffer();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(settings.locator('.cropper-crop-box')).toBeVisible();
    await settings.getByRole('button', { name: '上传图片' }).click();
    // The address must point into the server's uploads, with a 16-character name, so a local
    // preview of the picture would not pass.
    await expect(settings.locator('.set-avatar')).toHaveAttribute('src', /\/pictures\/uploads\/[\w-]{16}\.jpg$/);
    await phone.waitFor((e) => e.kind === 'camera' && e.op === 'pick');
  });

  test('a copy goes to the system clipboard; a share without Web Share copies the link and says so', async ({ phone, page, request, server, context }) => {
    // Reading the clipboard from the page needs this permission; without it readText would be
    // refused and the comparisons below could not run.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    const home = await phone.frame('index/home');
    await home.locator('.home-entry.task_concern').click();
    const hall = await phone.frame('task_subscription/task_list');
    await hall.locator('.task_list a[task_id]').first().click();
    const detail = await phone.frame('task_subscription/task_detail');
    // The expected text is taken from the element's own attribute, so the test does not depend on
    // which task comes first in the list.
    const code = await detail.locator('.clip-code').getAttribute('order_code');
    await detail.locator('.clip-code').click();
    await toast(phone, '已经复制到粘贴板');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // This browser has no Web Share: the invitation's link lands on the clipboard.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.evaluate(() => history.back());
    // Two steps back, one for the detail and one for the list under it. Waiting for the list to
    // close makes sure the home tab is on top before it is tapped.
    await page.evaluate(() => history.back());
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'task_subscription/task_list');
    await home.locator('.home-entry.apprentice').click();
    const recruit = await phone.frame('apprentice/apprentice');
    await recruit.locator('[rel="WXSceneTimeline"]').click();
    await toast(phone, '已复制链接，请粘贴给好友');
    // The journal's share entry carries the link as an object, which gives the clipboard something
    // to be compared with that the test did not make up.
    const link = (await phone.waitFor((e) => e.kind === 'share')).message as { href: string };
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link.href);
    // The address book: this browser has no contact picker, so the strip is empty, not broken.
    await expect(recruit.locator('.recruit-contact')).toHaveCount(0);
  });

  test('the phone host is installable, and an installed app starts again without a network', async ({ playwright, request, server }) => {
    // Installing needs a profile that is kept (not an incognito one), as a phone's browser has.
    const profile = mkdtempSync(join(tmpdir(), 'tavelo-profile-'));
    // Takes over the project's launch options, so this separately started browser runs like the
    // one the other tests use.
    const { launchOptions } = test.info().project.use;
    const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, ...PHONE });
    try {
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      const phone = new Phone(page, server.url);
      await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
      const cdp = await context.newCDPSession(page);
      // An empty list means the browser finds nothing against installing. It is polled because the
      // manifest and the worker are still loading just after the start.
      const errors = async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors;
      await expect.poll(errors, { timeout: 15_000 }).toEqual([]);
      const manifest = (await (await request.get(`${server.url}phone/manifest.webmanifest`)).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({ id: '/phone/', start_url: '/phone/', scope: '/phone/', display: 'standalone', orientation: 'portrait' });

      // The worker has kept the build's files: the app starts again with the network gone.
      const kept = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration('/phone/');
          // Both are needed before the network goes: an activated worker to answer the reload, and
          // a cache under this prefix for it to answer from. With no registration yet the result
          // is false and the poll goes on.
          return registration?.active?.state === 'activated' && (await caches.keys()).some((name) => name.startsWith('tavelo-phone-'));
        });
      await expect.poll(kept, { timeout: 20_000 }).toBe(true);
      await context.setOffline(true);
      // The first start already left a load entry for the home tab, so without this bound the wait
      // after the reload would succeed at once.
      const since = await lastSeq(phone);
      await page.reload();
      await phone.waitFor((e) => e.seq > since && e.kind === 'window.loaded' && e.id === 'index/home', 20_000);
      await expect(page.locator('iframe[data-wid="index/home"]')).toBeVisible();
      // The home tab's own text for a request that found no network.
      await phone.waitFor((e) => e.seq > since && e.kind === 'toast' && e.message === '数据加载失败，请重试!');
      expect(page.url()).toMatch(/\/phone\/$/);
    } finally {
      // The browser writes to its profile while it runs, so the context is closed before the
      // directory is removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('the phone host over HTTPS', () => {
  let dir = '';
  // `dir` lives outside the test so that this hook can remove the key, certificate and database
  // even when the test fails halfway.
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('the server speaks HTTPS with a certificate and key, and the phone host runs over it', async ({ browser }) => {
    dir = mkdtempSync(join(tmpdir(), 'tavelo-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // Needs openssl on the PATH. It makes a self-signed certificate valid for one day, and -nodes
    // leaves the key without a passphrase so the server can load it unattended. The address is
    // also given as subjectAltName, which is where browsers look for it.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    // The fixture's server is started without `tls`, so this test runs one of its own. `tls` takes
    // the contents of the files, not their paths.
    const app = await createServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, staticDir: process.env.TAVELO_DIST ?? 'dist', logger: false, tls: { cert: readFileSync(cert), key: readFileSync(key) } });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      expect(address).toMatch(/^https:\/\//);
      // No authority vouches for a self-signed certificate, so without ignoreHTTPSErrors the page
      // would not open.
      const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
      const page = await context.newPage();
      await page.goto(`${address}/phone/`);
      // Reads the journal directly instead of going through Phone, and treats a host interface
      // that is not there yet as an empty journal. A new context has no first-run mark, so the
      // guide is the window to expect.
      await expect.poll(() => page.evaluate(() => (window.simulator?.journal() ?? []).some((e) => e.kind === 'window.loaded' && e.id === 'index/advert')), { timeout: 20_000 }).toBe(true);
      await context.close();
    } finally {
      app.server.closeAllConnections();
      await app.close();
    }
  });
});

test.describe('the phone host at a large text size', () => {
  // Android's text size acts on a web app as a zoom of the whole page: at 130 % a 390 px wide phone lays pages out at 300 px.
  const PAGES = ['index/home', 'task_read/task_list', 'task_subscription/task_list', 'user/set', 'shop/index', 'withdrawals/index', 'apprentice/apprentice', 'grade_vip/grade_vip', 'advance_task/index'];

  test('at 130 % text nothing overlaps and nothing runs off the screen on the main pages', async ({ phone, page, request, server }) => {
    await startLoggedIn(phone, request, server.url, DEMO, { host: 'phone' });
    // Set after the start, because loading the host page again would drop it. The pages below are
    // opened with push, which leaves the host page loaded.
    await page.evaluate(() => (document.documentElement.style.zoom = '1.3'));
    const faults: string[] = [];
    for (const id of PAGES) {
      if (id !== 'index/home') await phone.sim('push', 'click', JSON.stringify({ viewid: id }));
      const frame = await phone.frame(id);
      await frame.waitForLoadState();
      // The load state does not cover what scripts fetch and draw afterwards; the pause gives that
      // time to appear before anything is measured.
      await page.waitForTimeout(300);
      // The function is serialised and runs inside the window's frame, so its helpers must be
      // defined within it. It hands back strings because DOM elements cannot cross to the test.
      const found = await frame.evaluate(() => {
        const width = document.documentElement.clientWidth;
        type Box = { left: number; top: number; right: number; bottom: number };
        // What shows of an element: its box cut by every ancestor that clips (a ticker, a scroll area, a slider).
        const shown = (el: Element): { box: Box; sideways: boolean } | null => {
          const r = el.getBoundingClientRect();
          const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          let sideways = false;
          // Starts at the parent, since an element's own overflow clips its content and not its
          // own box.
          for (let up = el.parentElement; up; up = up.parentElement) {
            const style = getComputedStyle(up);
            // CSS computes a visible axis to auto when the other axis is not visible, so a plain
            // vertical scroll area sets `sideways` as well. For text from 280 to 360 in an area
            // ending at 300, the shown box ends at 300.
            if (style.overflowX !== 'visible') {
              const c = up.getBoundingClientRect();
              sideways = true;
              box.left = Math.max(box.left, c.left);
              box.right = Math.min(box.right, c.right);
            }
            if (style.overflowY !== 'visible') {
              const c = up.getBoundingClientRect();
              box.top = Math.max(box.top, c.top);
              box.bottom = Math.min(box.bottom, c.bottom);
            }
          }
          // Slivers of 1 px or less on either axis count as hidden, and the element is then left
          // out of all the checks.
          return box.right - box.left > 1 && box.bottom - box.top > 1 ? { box, sideways } : null;
        };
        // A bar fixed over the content (a header, tabs, a footer) covers what scrolls under it by design.
        const fixedIn = (el: Element) => {
          for (let up: Element | null = el; up; up = up.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(up).position)) return up;
          return null;
        };
        const texts = [...document.body.querySelectorAll('*')].flatMap((el) => {
          // Only elements with a text node of their own (nodeType 3) are measured; a plain
          // container would overlap with everything laid out in it.
          const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
          if (!own || getComputedStyle(el).visibility === 'hidden') return [];
          const seen = shown(el);
          return seen ? [{ el, ...seen, fixed: fixedIn(el) }] : [];
        });
        const out: string[] = [];
        const label = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${el.textContent!.trim().slice(0, 12)}"`;
        // One pixel is allowed for rounding: at a width of 300, a right edge at 301 passes and one
        // at 301.5 is reported. Text that an ancestor cuts sideways is exempt.
        for (const t of texts) if (t.box.right > width + 1 && !t.sideways) out.push(`off the screen: ${label(t.el)}`);
        // A short label of a control broken over two lines.
        for (const t of texts) {
          // Longer labels may wrap; 8 characters is the longest that must stay on one line.
          if (!t.el.closest('button, [role="tab"]') || t.el.textContent!.trim().length > 8) continue;
          const lines = new Set<number>();
          for (const node of t.el.childNodes) {
            if (node.nodeType !== 3 || !node.textContent!.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            // A text range gives a rectangle for each line it runs over, so distinct tops count
            // lines. Tops of 9.8 and 10.2 both round to 10 and are one line; 10 and 28 are two.
            for (const r of range.getClientRects()) if (r.width > 0) lines.add(Math.round(r.top));
          }
          if (lines.size > 1) out.push(`label broken over lines: ${label(t.el)}`);
        }
        for (let i = 0; i < texts.length; i++) {
          for (let j = i + 1; j < texts.length; j++) {
            const [a, b] = [texts[i], texts[j]];
            // Nested elements share space by nature, and so may a bar and the content beneath it.
            // Two texts are compared when both lie in the same bar or neither is in one.
            if (a.el.contains(b.el) || b.el.contains(a.el) || a.fixed !== b.fixed) continue;
            const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
            const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
            // A negative width or height means the boxes are apart. Texts spanning 10 to 100 and
            // 97 to 150 share 3 px and are reported if their heights also meet by more than 2;
            // from 98 on they pass.
            if (w > 2 && h > 2) out.push(`overlap: ${label(a.el)} / ${label(b.el)}`);
          }
        }
        return out;
      });
      faults.push(...found.map((fault) => `${id}: ${fault}`));
    }
    // Faults are gathered over all the pages first, so a failure shows the whole list, each with
    // its window id, instead of stopping at the first page.
    expect(faults).toEqual([]);
  });
});
