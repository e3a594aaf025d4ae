/*
 * Drives a simulated phone end to end and checks what its device services did. A typical test logs
 * in over HTTP, starts the phone with that identity in storage, opens a page through a simulated
 * notification tap, then acts in the page or the device panel. Results come back along two ways:
 * the phone's journal, whose rising seq numbers separate one step's entries from earlier ones, and
 * arrays left on the page's window by modules imported there. Because of the seq numbers, a marker
 * has to be taken before the action it is meant to bound.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, Phone, test as base, type JournalEntry } from './fixtures';
import type { PayOrder } from '../app/services/payment';
import { startDevServer, type DevServer } from './dev_server';

// The device services driven from pages and from the device panel: WeChat
// binding and the promotion pages in the built app; pictures, the
// clipboard, payment and the share sheet in pages served from the sources
// (see dev_server.ts), where a test reaches the app's own modules.

const test = base.extend<{ devPhone: Phone }, { dev: DevServer }>({
  dev: [
    // Playwright reads a fixture's dependencies from its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, info) => {
      // Worker scope: one dev server is shared by the tests of a worker and is started once, not
      // per test.
      const dev = await startDevServer(info.workerIndex);
      await use(dev);
      // Code after use is the teardown, so the server closes when the worker is finished with it.
      await dev.close();
    },
    { scope: 'worker' },
  ],
  devPhone: async ({ page, server, dev }, use) => {
    // The dev server outlives a test, so its forwarding target is set again for each test that
    // takes devPhone, before the phone is given the dev address.
    dev.forwardTo(server.url);
    await use(new Phone(page, dev.url));
  },
});

/** What a test leaves in a page's window to read back: the pictures taken, the payment outcomes. */
interface Shot {
  /**
   * The argument success was called with. It counts on over repeated calls in one page, so the
   * third picture there has index 3.
   */
  index: number;
  /**
   * The base64String of list entry 0, copied at the moment of success, because the next getImage
   * replaces that entry.
   */
  first: string;
  /**
   * Length of the picture list at that same moment; it stays 1 however often getImage runs.
   */
  count: number;
}
declare global {
  // Both properties are optional because a newly loaded page has neither. The helpers create them
  // with ??= on first use, so later calls in the same page add to the same arrays.
  interface Window {
    shots?: Shot[];
    outcome?: PayOutcome;
  }
}

const VIP_MEMBER = '13900139000'; // 阿杰: no WeChat bound
const PASSWORD = 'tavelo123';

/**
 * All strings, because that is what goes into storage; logIn converts the numeric uid of the
 * reply.
 */
interface Identity {
  uid: string;
  username: string;
  token: string;
}

/**
 * Runs in the test process and not in the phone, so a test can begin with the member already
 * logged in. The path is appended directly, so serverUrl has to end in a slash.
 */
async function logIn(serverUrl: string, mobile = VIP_MEMBER): Promise<Identity> {
  const reply = await fetch(`${serverUrl}app/AppController/user.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ act: 'act_login', user_name: mobile, password: PASSWORD }),
  });
  const body = (await reply.json()) as { uid: number; username: string; token: string };
  return { uid: String(body.uid), username: body.username, token: body.token };
}

/** The login identity as the app stores it. */
function stored(identity: Identity): Record<string, string> {
  // Each value is wrapped in JSON with its own time stamp. time is in seconds with a fraction,
  // since Date.now() gives milliseconds: 1700000000500 becomes 1700000000.5.
  const item = (val: string) => JSON.stringify({ val, exp: 86_400_000, time: Date.now() / 1000 });
  return { uid: item(identity.uid), username: item(identity.username), token: item(identity.token) };
}

/**
 * Marks the present end of the journal, 0 when it is empty. Take it before an action; what the
 * action causes then has a higher seq.
 */
const lastSeq = async (phone: Phone) => (await phone.journal()).at(-1)?.seq ?? 0;
/**
 * The comparison is strict, so the marked entry itself is left out: a marker of 7 keeps entries
 * from 8 on.
 */
const since = (journal: JournalEntry[], seq: number) => journal.filter((e) => e.seq > seq);

/** Opens a page by a notification tap and gives its frame (a newly loaded one). */
async function openPage(phone: Phone, viewid: string, param = ''): Promise<Frame> {
  // Without this marker, the window.loaded entry of an earlier opening of the same page would
  // satisfy the wait below, and the frame might be the old one.
  const before = await lastSeq(phone);
  await phone.sim('push', 'click', JSON.stringify({ viewid, param }));
  await phone.waitFor((e) => e.seq > before && e.kind === 'window.loaded' && e.id === viewid);
  // A window being closed can still be in the document under the same data-wid, so leaving windows
  // are excluded. Attached is enough here; the frame need not be visible yet.
  const handle = await phone.page.waitForSelector(`.win:not(.win-leaving) > iframe[data-wid="${viewid}"]`, { state: 'attached' });
  const frame = await handle.contentFrame();
  // contentFrame gives null when the element has no frame; failing here names the page instead of
  // breaking later in a test.
  if (!frame) throw new Error(`no frame for ${viewid}`);
  return frame;
}

/**
 * Skips a sheet that is still sliding away, whose buttons may carry the same names. hasText
 * matches a part of the text, not the whole of it.
 */
const sheetButton = (page: Page, name: string) => page.locator('.sim-sheet-mask:not(.sim-sheet-leaving) .sim-sheet-button', { hasText: name });

/**
 * Messages in journal order, so callers can compare the whole sequence and notice an extra or
 * misplaced toast. With the default marker 0 it reads from the start.
 */
async function toasts(phone: Phone, after = 0): Promise<string[]> {
  return since(await phone.journal(), after)
    .filter((e) => e.kind === 'toast')
    .map((e) => String(e.message));
}

/**
 * fill raises an input event but no change event, which a browser would send when the field loses
 * focus, so change is sent by hand. The exact label keeps a longer label containing the same words
 * from matching.
 */
async function setField(page: Page, label: string, value: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true });
  await input.fill(value);
  await input.dispatchEvent('change');
}

test.describe('WeChat binding', () => {
  test('the authorisation sheet, the profile, "立即绑定", returnBack, and an authorisation that ends', async ({ phone, server, page }) => {
    await phone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    // The panel's profile is filled in before the page opens; the nickname is looked for again in
    // the binding page after the authorisation.
    await setField(page, '昵称', '阿杰的微信');
    await setField(page, '城市', '杭州');
    const before = await lastSeq(phone);
    const binding = await openPage(phone, 'oauth/oauth');
    // Names index/home as the page to return to; the returnBack call is looked for on that page
    // below.
    await page.evaluate(() => window.tavelo?.windows.call('oauth/oauth', 'setViewId', ['index/home']));
    await expect(page.getByRole('dialog', { name: '微信授权' })).toBeVisible();
    await sheetButton(page, '允许').click();
    await expect(binding.locator('.oauth-name')).toHaveText('阿杰的微信');
    await expect(binding.locator('.oauth-avatar')).toHaveAttribute('src', /^data:image\/svg\+xml,/);
    // The profile has been fetched: the authorisation is over.
    await expect(page.locator('.panel-state', { hasText: '微信：' })).toContainText('微信：未授权');

    await binding.getByRole('button', { name: '立即绑定' }).click();
    await phone.waitFor((e) => e.seq > before && e.kind === 'window.close' && e.id === 'oauth/oauth');
    // Read after the close has been journalled, so the toast and the returnBack call that come
    // before it are already in.
    const journal = since(await phone.journal(), before);
    // The whole list is compared, so a second toast would fail the test as well.
    expect(journal.filter((e) => e.kind === 'toast').map((e) => e.message)).toEqual(['微信绑定成功']);
    const back = journal.findIndex((e) => e.kind === 'pagecall' && e.id === 'index/home' && e.name === 'returnBack');
    const closed = journal.findIndex((e) => e.kind === 'window.close' && e.id === 'oauth/oauth');
    // findIndex gives -1 when there was no call, and -1 would pass the order check that follows,
    // so presence is checked first.
    expect(back).toBeGreaterThan(-1);
    expect(back).toBeLessThan(closed);
    // The server has the binding: WeChat's report about this member is accepted.
    const report = await fetch(`${server.url}dev/weixin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: VIP_MEMBER }),
    });
    expect(report.status).toBe(200);

    // Opening the page again asks WeChat again.
    await openPage(phone, 'oauth/oauth');
    await expect(page.getByRole('dialog', { name: '微信授权' })).toBeVisible();
    // Counted over the whole journal, not from the marker: one authorisation from the first
    // opening and one from this one.
    expect((await phone.journal()).filter((e) => e.kind === 'oauth.authorize')).toHaveLength(2);
  });

  test('a cancelled authorisation: two toasts, then "立即绑定" closes the page without a request', async ({ phone, server, page }) => {
    await phone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    const before = await lastSeq(phone);
    const binding = await openPage(phone, 'oauth/oauth');
    await sheetButton(page, '取消').click();
    // Polled because both toasts arrive some time after the click; their order is part of the
    // expectation.
    await expect.poll(() => toasts(phone, before)).toEqual(['登录认证失败！', '授权失败，请重试']);
    await binding.getByRole('button', { name: '立即绑定' }).click();
    await phone.waitFor((e) => e.seq > before && e.kind === 'window.close' && e.id === 'oauth/oauth');
    // The third toast comes from pressing the button. Comparing the full list again shows that the
    // first two were not repeated.
    expect(await toasts(phone, before)).toEqual(['登录认证失败！', '授权失败，请重试', '微信授权失败']);
    expect(since(await phone.journal(), before).some((e) => e.kind === 'request' && e.act === 'bind_weixin')).toBe(false);
  });

  test('with the service list made unavailable in the panel, the page alerts twice and shows no sheet', async ({ phone, server, page }) => {
    await phone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    // Switched off before the page opens, so the page meets the missing list from its first
    // request on.
    await page.getByLabel('登录服务列表可用').uncheck();
    const before = await lastSeq(phone);
    await openPage(phone, 'oauth/oauth');
    await expect
      .poll(async () => since(await phone.journal(), before).filter((e) => e.kind === 'alert').map((e) => e.message))
      .toEqual(['获取登录服务列表失败', '获取登录服务列表失败']);
    // Something that must not happen cannot be waited for, so a fixed pause gives a late sheet or
    // toast the time to show up before the checks.
    await page.waitForTimeout(300);
    expect(since(await phone.journal(), before).some((e) => e.kind === 'oauth.authorize')).toBe(false);
    expect(await toasts(phone, before)).toEqual([]);
  });
});

test.describe('promotion pages', () => {
  test('the list, a detail opened by a push message, and "立即去推广"', async ({ phone, server }) => {
    await phone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    const list = await openPage(phone, 'spread/spread');
    await expect(list.locator('.page-header-title')).toHaveText('推广区');
    await expect(list.locator('.spread-item').first()).toBeVisible();
    // Title and id are taken from the same first row, so the detail page opened with this id must
    // show this title.
    const title = (await list.locator('.spread-item .spread-title').first().textContent()) ?? '';
    const id = (await list.locator('.spread-item').first().getAttribute('spread_id')) ?? '';

    const detail = await openPage(phone, 'spread/spread_detail', id);
    await expect(detail.locator('.spread-detail .spread-title')).toHaveText(title);
    await detail.getByRole('button', { name: '立即去推广' }).click();
    await phone.waitFor((e) => e.kind === 'window.open' && e.id === 'apprentice/apprentice');
  });

  test('a failed list request toasts "加载失败，请重试" and closes the list', async ({ phone }) => {
    // A login the server no longer knows: the list request is answered with status 0.
    await phone.start({ lauched: true, storage: stored({ uid: '1', username: VIP_MEMBER, token: 'expired-token' }) });
    const before = await lastSeq(phone);
    // Sent directly and not through openPage, which waits for the window's frame: here the page
    // closes itself, and the frame could be gone before it is found.
    await phone.sim('push', 'click', JSON.stringify({ viewid: 'spread/spread' }));
    await phone.waitFor((e) => e.seq > before && e.kind === 'window.close' && e.id === 'spread/spread');
    // Only the presence of this toast is required; others may stand beside it.
    expect(await toasts(phone, before)).toContain('加载失败，请重试');
  });
});

// ---- pictures ----------------------------------------------------------------

interface PictureCase {
  name: string;
  /** Stored pixels. */
  width: number;
  height: number;
  /** EXIF orientation written into the file; 0 writes no Exif segment. */
  tag: number;
  /**
   * Width and height of the result once upright, so for tags 6 and 8 the stored sides are swapped
   * before any scaling.
   */
  expected: [number, number];
}

/**
 * The longer upright side is brought down to 1024 and smaller pictures keep their size. 4000×3000
 * with tag 6 is 3000×4000 upright, and 1024/4000 of that is 768×1024. 3000×2000 with tag 8 is
 * 2000×3000 upright, where 2000 × 1024 / 3000 = 682.67 is expected as 682, rounded down.
 */
const PICTURES: PictureCase[] = [
  { name: 'a 4000×3000 photo tagged 6', width: 4000, height: 3000, tag: 6, expected: [768, 1024] },
  { name: 'a 4000×3000 photo tagged 1', width: 4000, height: 3000, tag: 1, expected: [1024, 768] },
  { name: 'an 800×600 picture without a tag', width: 800, height: 600, tag: 0, expected: [800, 600] },
  { name: 'a 1600×1200 photo tagged 3', width: 1600, height: 1200, tag: 3, expected: [1024, 768] },
  { name: 'a 3000×2000 photo tagged 8', width: 3000, height: 2000, tag: 8, expected: [682, 1024] },
  { name: 'a 600×800 photo tagged 6', width: 600, height: 800, tag: 6, expected: [800, 600] },
];

/** An APP1 segment with a little- or big-endian TIFF header and the one entry Orientation. */
function exifSegment(tag: number, little: boolean): Buffer {
  // 8 bytes of header, 2 for the entry count, 12 for the entry and 4 for the offset of the next
  // directory make 26.
  const tiff = Buffer.alloc(26);
  tiff.write(little ? 'II' : 'MM', 0, 'latin1');
  // Both writers follow the byte order announced by II or MM; a mix would make the block
  // unreadable.
  const u16 = (value: number, at: number) => (little ? tiff.writeUInt16LE(value, at) : tiff.writeUInt16BE(value, at));
  const u32 = (value: number, at: number) => (little ? tiff.writeUInt32LE(value, at) : tiff.writeUInt32BE(value, at));
  u16(42, 2);
  // The offset is counted from the start of the TIFF header, so 8 points right behind it.
  u32(8, 4); // IFD0
  u16(1, 8); // one entry
  u16(0x0112, 10);
  u16(3, 12); // SHORT
  // The number of values in the entry, one.
  u32(1, 14);
  // A SHORT fills the first two of the four value bytes in either byte order; the other two stay
  // zero from alloc.
  u16(tag, 18);
  u32(0, 22); // no next IFD
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  // JPEG lengths are big-endian whatever order the TIFF block uses. The length counts its own two
  // bytes but not the marker: 6 + 26 + 2 = 34.
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/**
 * A JPEG as a camera stores it: the upright view (four coloured quarters:
 * red top left, green top right, blue bottom left, yellow bottom right)
 * turned the way its tag says a viewer must turn back.
 */
async function cameraJpeg(page: Page, picture: PictureCase, little: boolean): Promise<Buffer> {
  // Drawn in the browser for its canvas and JPEG encoder. evaluate hands back serialisable values,
  // so the file travels as base64 text.
  const base64 = await page.evaluate(async ({ width, height, tag }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    const sideways = tag === 6 || tag === 8;
    // Size of the upright view: a stored 4000×3000 with tag 6 gives uw 3000 and uh 4000. The
    // quarters below are laid out in these coordinates and the transform turns them into stored
    // ones.
    const [uw, uh] = sideways ? [height, width] : [width, height];
    if (tag === 6) {
      // With this transform an upright point (x, y) lands at (y, height - x), so the upright top
      // left corner is stored at the bottom left.
      ctx.translate(0, height);
      ctx.rotate(-Math.PI / 2);
    } else if (tag === 8) {
      // Here (x, y) lands at (width - y, x), so the upright top left corner is stored at the top
      // right.
      ctx.translate(width, 0);
      ctx.rotate(Math.PI / 2);
    } else if (tag === 3) {
      // A half turn: (x, y) lands at (width - x, height - y).
      ctx.translate(width, height);
      ctx.rotate(Math.PI);
    }
    const quarters: Array<[string, number, number]> = [
      ['#ff0000', 0, 0],
      ['#00c000', uw / 2, 0],
      ['#0000ff', 0, uh / 2],
      ['#ffdc00', uw / 2, uh / 2],
    ];
    for (const [colour, x, y] of quarters) {
      ctx.fillStyle = colour;
      ctx.fillRect(x, y, uw / 2, uh / 2);
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Built byte by byte because btoa takes a string of characters up to 255, and spreading a
    // large array into one call can exceed the argument limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, picture);
  const jpeg = Buffer.from(base64, 'base64');
  // Tag 0 leaves the encoder's file as it is, which covers the case of a picture without
  // orientation data.
  if (!picture.tag) return jpeg;
  // The first two bytes are the start-of-image marker, which has to stay in front; the Exif
  // segment goes directly behind it.
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(picture.tag, little), jpeg.subarray(2)]);
}

/** Size of a picture as shown, and the colour name at the middle of each quarter, in reading order. */
async function upright(frame: Frame | Page, source: string): Promise<{ width: number; height: number; quarters: string[] }> {
  return frame.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // Until the picture is decoded it has no dependable size and nothing to draw; a broken picture
    // rejects here.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const names: Array<[string, number[]]> = [
      ['red', [255, 0, 0]],
      ['green', [0, 192, 0]],
      ['blue', [0, 0, 255]],
      ['yellow', [255, 220, 0]],
    ];
    const at = (x: number, y: number) => {
      const [r, g, b] = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      let best = '';
      let distance = Infinity;
      for (const [name, [nr, ng, nb]] of names) {
        // JPEG is lossy and shifts colours a little, so the nearest name is taken by squared
        // distance. A pixel (250, 5, 3) is 25 + 25 + 9 = 59 away from red and far more from the
        // other three.
        const d = (r - nr) ** 2 + (g - ng) ** 2 + (b - nb) ** 2;
        if (d < distance) [best, distance] = [name, d];
      }
      return best;
    };
    const w = canvas.width;
    const h = canvas.height;
    // Sampled at the centres, away from the borders where compression blends neighbouring colours.
    // For 768×1024 the points are (192, 256), (576, 256), (192, 768) and (576, 768).
    return { width: w, height: h, quarters: [at(w / 4, h / 4), at((3 * w) / 4, h / 4), at(w / 4, (3 * h) / 4), at((3 * w) / 4, (3 * h) / 4)] };
  }, source);
}

/**
 * The quarters painted by cameraJpeg in the reading order that upright reports; a wrong turn
 * changes the sequence.
 */
const UPRIGHT = ['red', 'green', 'blue', 'yellow'];

/** Starts getImage in the page; the picture list's first entry after each success is kept in window.shots. */
async function startGetImage(frame: Frame, op: 'getImage' | 'getMulImage' = 'getImage'): Promise<void> {
  await frame.evaluate(async (name) => {
    // Held in a variable so that TypeScript does not resolve the import; the browser loads it from
    // the page's own origin. A page evaluates a module once per address, so repeated calls meet
    // the same UploadImg with its list and counter.
    const path = '/app/services/upload_img.ts';
    const { UploadImg } = (await import(path)) as typeof import('../app/services/upload_img');
    const shots = (window.shots ??= []);
    // Set again on each call, but pushing to the one array in window.shots, so results of
    // successive calls line up in order.
    UploadImg.success = (index) => void shots.push({ index, first: UploadImg.list[0].base64String, count: UploadImg.list.length });
    // Not awaited: the picture arrives after the test has chosen in the sheet, which it can do
    // only once this evaluate has returned.
    void UploadImg[name]();
  }, op);
}

/**
 * An empty list before the first success, so a poll on its length can start at once.
 */
const shots = (frame: Frame) => frame.evaluate(() => window.shots ?? []);

test.describe('pictures', () => {
  test('photos with orientation tags 1, 3, 6, 8 come out upright, at most 1024 px, as JPEG data addresses', async ({ devPhone, server, page }) => {
    await devPhone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    const frame = await openPage(devPhone, 'spread/spread');
    for (const [i, picture] of PICTURES.entries()) {
      await test.step(picture.name, async () => {
        // Even positions get little-endian data and odd ones big-endian. Tag 6 is at positions 0
        // and 5, so it is tried in both orders.
        const file = await cameraJpeg(page, picture, i % 2 === 0);
        // The browser itself shows the file upright: the file is as a camera makes it.
        const shown = await upright(page, `data:image/jpeg;base64,${file.toString('base64')}`);
        // Checks the test's own file first: a wrong turn in cameraJpeg fails here and is not
        // blamed on getImage.
        expect(shown.quarters).toEqual(UPRIGHT);

        await startGetImage(frame);
        // The member chooses in the sheet that is up; the one before may still be sliding away.
        const sheet = page.getByRole('dialog', { name: '拍照' });
        await expect(sheet).toBeVisible();
        await sheet.getByLabel('从电脑选择图片').setInputFiles({ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer: file });
        // Waits until the sheet has left the document, so the next round's locator finds a single
        // dialog.
        await expect(sheet).toHaveCount(0);
        await expect.poll(async () => (await shots(frame)).length).toBe(i + 1);
        const shot = (await shots(frame))[i];
        // Each getImage replaces the only entry; success gets the counter.
        expect(shot).toMatchObject({ index: i + 1, count: 1 });
        expect(shot.first).toMatch(/^data:image\/jpeg;base64,/);
        const result = await upright(frame, shot.first);
        expect([result.width, result.height]).toEqual(picture.expected);
        expect(result.quarters).toEqual(UPRIGHT);
      });
    }
    const journal = await devPhone.journal();
    // One waiting notice for each picture, six in all, including the ones that need no scaling.
    expect(journal.filter((e) => e.kind === 'waiting.show' && e.text === '加载中......')).toHaveLength(PICTURES.length);
  });

  test('a built-in photo from the camera sheet, and a camera made to fail in the panel', async ({ devPhone, server, page }) => {
    await devPhone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    const frame = await openPage(devPhone, 'spread/spread');
    await startGetImage(frame);
    await expect(page.getByRole('dialog', { name: '拍照' })).toBeVisible();
    await page.getByRole('button', { name: '竖拍照片' }).click();
    await expect.poll(async () => (await shots(frame)).length).toBe(1);
    const photo = await upright(frame, (await shots(frame))[0].first);
    expect([photo.width, photo.height]).toEqual([768, 1024]);
    const taken = (await devPhone.journal()).find((e) => e.kind === 'camera.result');
    expect(taken).toMatchObject({ op: 'capture', ok: true, paths: [expect.stringMatching(/^_doc\/camera\/IMG_\d{8}_\d{6}_1\.jpg$/)] });

    // Cancelling the sheet keeps the list; a failing camera only writes a log line.
    await startGetImage(frame, 'getMulImage');
    // Cancelled before the camera is made to fail, and before the marker, so nothing from this
    // step falls into the final check.
    await sheetButton(page, '取消').click();
    await page.getByLabel('相机不可用').check();
    const before = await lastSeq(devPhone);
    await startGetImage(frame, 'getMulImage');
    // The failure shows nowhere but in the log, so this line is the sign that the attempt is over
    // and the checks below can run.
    await devPhone.waitFor((e) => e.seq > before && e.kind === 'console' && e.text === '拍照失败：相机不可用');
    // Imports the same module instance again to read its list; the 1 is the photo taken earlier,
    // kept through the cancel and the failure.
    expect(await frame.evaluate(async () => {
      const path = '/app/services/upload_img.ts';
      return ((await import(path)) as typeof import('../app/services/upload_img')).UploadImg.list.length;
    })).toBe(1);
    expect(since(await devPhone.journal(), before).filter((e) => ['toast', 'alert', 'waiting.show'].includes(e.kind))).toEqual([]);
  });
});

// ---- clipboard ---------------------------------------------------------------------

test('clip copies the text unchanged to the device clipboard, on Android and on iOS', async ({ devPhone, server, page }) => {
  // Double quotes, a line break and non-ASCII text would show up any faulty escaping on the way to
  // the clipboard.
  const text = '订单码 TV-77 "复制"\n第二行';
  for (const system of ['android', 'ios'] as const) {
    await devPhone.start({ lauched: true, system, storage: stored(await logIn(server.url)) });
    const frame = await openPage(devPhone, 'spread/spread');
    await frame.evaluate(async (value) => {
      const path = '/app/services/clipboard.ts';
      ((await import(path)) as typeof import('../app/services/clipboard')).clip(value);
    }, text);
    await expect(page.getByLabel('剪贴板内容')).toHaveValue(text);
    const copies = (await devPhone.journal()).filter((e) => e.kind === 'clipboard');
    // The array has to match in length too, so exactly one copy is expected per start, made
    // through the system the phone was started with.
    expect(copies).toMatchObject([{ text, via: system }]);
  }
});

// ---- payment -------------------------------------------------------------------------

interface PayOutcome {
  paid: unknown[];
  /**
   * An error missing from the callback is recorded as null, so the failure still counts.
   */
  failed: unknown[];
}

/** Calls pay in the page `times` times at once; outcomes collect in window.outcome. */
async function tapPay(frame: Frame, channel: string, fields: PayOrder, times = 1): Promise<void> {
  await frame.evaluate(
    async ({ channel, fields, times }) => {
      const path = '/app/services/payment.ts';
      const { pay } = (await import(path)) as typeof import('../app/services/payment');
      // Kept across calls in the same page, so a test that pays several times sees its failures
      // add up.
      const outcome = (window.outcome ??= { paid: [], failed: [] });
      for (let i = 0; i < times; i += 1) {
        // The calls follow one another without a pause, so the second comes before any answer to
        // the first can have been handled.
        pay(channel, fields, (result) => void outcome.paid.push(result), (error) => void outcome.failed.push(error ?? null));
      }
    },
    { channel, fields, times },
  );
}

const outcome = (frame: Frame) =>
  frame.evaluate(() => window.outcome ?? { paid: [], failed: [] });
/**
 * Counts over the whole journal, so expected numbers include the orders sent earlier in the same
 * test.
 */
const orderRequests = async (phone: Phone) =>
  (await phone.journal()).filter((e) => e.kind === 'request' && String(e.url).endsWith('/app_pay.php'));
const TEST_ORDER = { pay_type: 'dev_test', amount: '12.50', subject: '服务测试' };

test.describe('payment', () => {
  test('two quick taps send one order; the provider sheet shows the amount; paying notifies the server', async ({ devPhone, server, page }) => {
    await devPhone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    const frame = await openPage(devPhone, 'spread/spread');
    await tapPay(frame, 'alipay', TEST_ORDER, 2);
    const sheet = page.getByRole('dialog', { name: '支付宝' });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.sim-sheet-amount')).toHaveText('¥12.50');
    await expect(sheet).toContainText('服务测试');
    // Checked once the sheet is up, when both calls have long been made; a second order would
    // already be in the journal.
    expect(await orderRequests(devPhone)).toHaveLength(1);
    expect((await devPhone.journal()).filter((e) => e.kind === 'waiting.show' && e.text === '正在请求支付...')).toHaveLength(1);

    await sheetButton(page, '确认支付').click();
    await expect.poll(async () => (await outcome(frame)).paid.length).toBe(1);
    expect((await outcome(frame)).failed).toEqual([]);
    // Asked of the server itself, so the payment is confirmed there and not just by the page's
    // callback.
    const payments = (await (await fetch(`${server.url}dev/payments`)).json()) as { payments: Array<{ status: string; amount?: unknown }> };
    expect(payments.payments[0]).toMatchObject({ status: 'paid' });
  });

  test('cancelled in the provider’s sheet, refused by the server, an unsupported channel', async ({ devPhone, server, page }) => {
    await devPhone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    const frame = await openPage(devPhone, 'spread/spread');
    await tapPay(frame, 'wxpay', TEST_ORDER);
    await expect(page.getByRole('dialog', { name: '微信支付' })).toBeVisible();
    await sheetButton(page, '取消').click();
    // The whole list is compared: cancelling gives exactly one failure, with its code and message.
    await expect.poll(async () => (await outcome(frame)).failed).toEqual([{ code: -2, message: '用户取消' }]);

    // A refused order: its content is toasted, onFailed runs, the next tap sends again.
    let before = await lastSeq(devPhone);
    await tapPay(frame, 'alipay', { ...TEST_ORDER, amount: 'abc' });
    // The cancelled payment is the first failure, the refused order the second.
    await expect.poll(async () => (await outcome(frame)).failed.length).toBe(2);
    expect(await toasts(devPhone, before)).toEqual(['支付金额不正确']);
    await tapPay(frame, 'alipay', TEST_ORDER);
    await expect(page.getByRole('dialog', { name: '支付宝' })).toBeVisible();
    // Three so far: the cancelled WeChat order, the refused one and this one. That the third was
    // sent shows that a refusal does not block later payments.
    expect(await orderRequests(devPhone)).toHaveLength(3);
    await sheetButton(page, '取消').click();

    before = await lastSeq(devPhone);
    await tapPay(frame, 'unionpay', TEST_ORDER);
    await devPhone.waitFor((e) => e.seq > before && e.kind === 'alert' && e.message === '当前环境不支持此支付通道！');
    // Still three: the unsupported channel is turned down before an order is sent.
    expect(await orderRequests(devPhone)).toHaveLength(3);
  });

  test('with WeChat uninstalled in the panel, the install question comes and a WeChat payment fails', async ({ devPhone, server, page }) => {
    await devPhone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    await page.getByLabel('已安装微信').uncheck();
    const frame = await openPage(devPhone, 'spread/spread');
    const before = await lastSeq(devPhone);
    await tapPay(frame, 'wxpay', TEST_ORDER);
    await devPhone.waitFor((e) => e.seq > before && e.kind === 'confirm');
    const question = since(await devPhone.journal(), before).find((e) => e.kind === 'confirm');
    expect(question).toMatchObject({ title: '微信', message: '系统未安装“微信”服务，无法完成支付，是否立即安装？' });
    // The payment fails while the question is still unanswered, since the dialog is tapped further
    // down.
    await expect.poll(async () => (await outcome(frame)).failed).toEqual([{ code: -3, message: '未安装微信' }]);
    await expect(page.locator('.sim-sheet-mask')).toHaveCount(0);

    // Its first button installs WeChat; the next payment shows WeChat Pay's sheet.
    await devPhone.tapDialog('确定');
    await expect(page.getByLabel('已安装微信')).toBeChecked();
    await tapPay(frame, 'wxpay', TEST_ORDER);
    await expect(page.getByRole('dialog', { name: '微信支付' })).toBeVisible();
  });
});

// ---- share sheet ------------------------------------------------------------------------

const SHARED = {
  content: '他说："快来分享"\n第二行 \'单引号\' \\ 完',
  pictures: ['http://127.0.0.1:1/pictures/share/1.svg?a=1&b="2"'],
};

/**
 * The message is unknown so that tests can pass objects of their own shape; the cast just
 * satisfies the type of openShareSheet.
 */
async function openSheetFrom(frame: Frame, message: unknown): Promise<void> {
  await frame.evaluate(async (value) => {
    const path = '/app/services/share_sheet.ts';
    ((await import(path)) as typeof import('../app/services/share_sheet')).openShareSheet(value as { content: string });
  }, message);
}

test.describe('share sheet', () => {
  test('sharing to Moments hands the message over unchanged, closes the sheet and removes the caller’s dimming', async ({ devPhone, server, page }) => {
    await devPhone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    const caller = await openPage(devPhone, 'spread/spread');
    const before = await lastSeq(devPhone);
    await openSheetFrom(caller, SHARED);
    await expect(caller.locator('.share-dim')).toHaveCount(1);
    // The _share call into the sheet has to be in the journal before a button is pressed, since it
    // follows the opening of the window.
    await devPhone.waitFor((e) => e.seq > before && e.kind === 'pagecall' && e.id === 'share/share' && e.name === '_share');
    // Once it has slid in, the sheet is 156 px high across the whole width, on the screen's bottom edge.
    const screenBox = (await page.locator('.screen').boundingBox())!;
    await expect
      .poll(async () => {
        // Measured anew on each poll because the sheet is still moving; the bottom edge is
        // rounded, as y and height may be fractions.
        const box = (await page.locator('.win[data-wid="share/share"]').boundingBox())!;
        return [box.height, box.width, Math.round(box.y + box.height)];
      })
      .toEqual([156, screenBox.width, Math.round(screenBox.y + screenBox.height)]);

    const sheet = await devPhone.frame('share/share');
    await sheet.getByRole('button', { name: '微信朋友圈' }).click();
    const shared = await devPhone.waitFor((e) => e.seq > before && e.kind === 'share');
    // Extra fields are tolerated by toMatchObject, but the content and pictures have to be equal
    // and the scene must appear both in the entry and in extra.
    expect(shared).toMatchObject({ service: 'weixin', scene: 'WXSceneTimeline', message: { ...SHARED, extra: { scene: 'WXSceneTimeline' } } });
    expect(JSON.stringify((shared.message as { content: string }).content)).toBe(JSON.stringify(SHARED.content));
    await devPhone.waitFor((e) => e.seq > before && e.kind === 'window.close' && e.id === 'share/share');
    // The dimming belongs to the caller's page, so it is looked for there, after the sheet's
    // window has closed.
    await expect(caller.locator('.share-dim')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '分享到朋友圈' })).toBeVisible();
    await sheetButton(page, '发送').click();
    await devPhone.waitFor((e) => e.kind === 'share.result' && e.ok === true);
  });

  test('the close button and the back key remove the dimming without sharing', async ({ devPhone, server }) => {
    await devPhone.start({ lauched: true, storage: stored(await logIn(server.url)) });
    const caller = await openPage(devPhone, 'spread/spread');
    // Both ways run on the same caller, so a dimming left behind by the first would also upset the
    // count of 1 in the second.
    for (const how of ['close button', 'back key']) {
      const before = await lastSeq(devPhone);
      await openSheetFrom(caller, { content: '', pictures: [] });
      await devPhone.waitFor((e) => e.seq > before && e.kind === 'pagecall' && e.id === 'share/share' && e.name === '_share');
      await expect(caller.locator('.share-dim')).toHaveCount(1);
      if (how === 'close button') {
        const handle = await devPhone.page.waitForSelector('.win:not(.win-leaving) > iframe[data-wid="share/share"]');
        await (await handle.contentFrame())!.getByRole('button', { name: '关闭' }).click();
      } else {
        await devPhone.sim('back');
      }
      await devPhone.waitFor((e) => e.seq > before && e.kind === 'window.close' && e.id === 'share/share');
      await expect(caller.locator('.share-dim')).toHaveCount(0);
      // Limited to the present round by the marker taken at its start.
      expect(since(await devPhone.journal(), before).some((e) => e.kind === 'share')).toBe(false);
    }
  });
});
