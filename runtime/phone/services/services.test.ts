/*
 * Drives the phone's camera, clipboard, share, address book, launcher, device description and
 * storage request through their callbacks, then compares what came back with what the doubles were
 * asked. A service gets its browser double as an argument and takes the fake runtime through the
 * context. Callback results are turned into promises, so a test can await an answer or an error.
 * Journal entries, toasts and the file store are read back from the same fake runtime, so a
 * service must write to the context it was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_CANCELLED } from '../../services/camera';
import { CLIPBOARD, PLAIN_TEXT_TYPE } from '../../services/clipboard';
import { CONTACTS_DENIED } from '../../services/contacts';
import { FILES } from '../../services/files';
import { SHARE_CANCELLED, type ShareTarget } from '../../services/share';
import { createFakeRuntime, flush, type FakeRuntime } from '../../testing/fake';
import type { PhoneContext } from '../context';
import { createDeviceInfo, systemOf } from '../device';
import { networkType } from '../network';
import { createPhoneCamera, type FileChoice } from './camera';
import { createPhoneClipboard } from './clipboard';
import { createPhoneContacts, NO_ADDRESS_BOOK } from './contacts';
import { askPersistence } from './files';
import { createPhoneLauncher, ONLY_IN_APP, openable } from './launcher';
import { createPhoneShare, LINK_COPIED } from './share';

// The phone's services against doubles of the browser APIs they stand on.

function context(): { ctx: PhoneContext; fake: FakeRuntime } {
  const fake = createFakeRuntime();
  // The context shares the fake's own journal, which is why entries recorded by a service show up
  // in fake.kinds(). Cleanups handed to onClear are dropped here and never run.
  return { fake, ctx: { runtime: fake, journal: fake.journal, appUrl: 'https://phone.test/phone/', onClear: () => undefined } };
}

// Runs after failed tests too, so a fake clock installed by one test cannot stall the awaits of
// the next.
afterEach(() => vi.useRealTimers());

describe('camera and pictures by the file input', () => {
  it('stores the picture as the system gave it, in the document area, and tells a backed-out picker as a cancel', async () => {
    const { ctx, fake } = context();
    const asked: FileChoice[] = [];
    // Answers are handed out by call order: the capture gets the one file, the later pick gets an
    // empty list, which is how a backed-out picker looks.
    const answers: File[][] = [[new File(['jpeg'], 'x.jpg', { type: 'image/jpeg' })], []];
    const camera = createPhoneCamera(ctx, async (choice) => {
      asked.push(choice);
      return answers.shift() ?? [];
    });
    const taken = await new Promise<string>((resolve, reject) => camera.captureImage(resolve, reject, { camera: 'front' }));
    // The path must start with "_doc/", since the files service reads only inside the private
    // areas; the digits are matched by shape because they change from run to run.
    expect(taken).toMatch(/^_doc\/camera\/IMG_\d{8}_\d{6}_1\.jpg$/);
    expect(await (await fake.services[FILES]!.read(taken))!.text()).toBe('jpeg');
    expect(asked[0]).toEqual({ accept: 'image/*', multiple: false, capture: 'user' });

    // Success resolves too, as 'picked', so a wrongly reported picture fails the next expectation
    // instead of leaving the test waiting.
    const cancelled = await new Promise((resolve) => camera.pickImage(() => resolve('picked'), resolve));
    expect(cancelled).toMatchObject({ code: CAMERA_CANCELLED });
    expect(asked[1]).toEqual({ accept: 'image/*', multiple: false });
    expect(fake.kinds('camera').map((e) => e.op)).toEqual(['capture', 'pick']);
  });

  it('takes at most the pictures asked for, in the order chosen, and nothing that is not a picture', async () => {
    const { ctx } = context();
    const files = ['a.png', 'b.txt', 'c.jpg', 'd.jpg'].map((name) => new File([name], name, { type: name.endsWith('.txt') ? 'text/plain' : name.endsWith('.png') ? 'image/png' : 'image/jpeg' }));
    const camera = createPhoneCamera(ctx, async () => files);
    // Filtering has to come before the limit of 2. Cutting first would leave a.png and b.txt, and
    // so a single picture; filtering first leaves a.png, c.jpg and d.jpg, of which the first two
    // are kept.
    const paths = await new Promise<string[]>((resolve, reject) => camera.pickImages(2, resolve, reject));
    // Only the running number and the extension are compared. c.jpg was third in the choice but is
    // numbered 2, so skipped files use up no number.
    expect(paths.map((p) => p.replace(/.*_(\d+)\.(\w+)$/, '$1.$2'))).toEqual(['1.png', '2.jpg']);
  });
});

describe('clipboard', () => {
  it('writes through the Clipboard API, falls back to the copy command, and keeps only text on iOS', async () => {
    const { ctx, fake } = context();
    const written: string[] = [];
    let refuse = false;
    // The double looks at `refuse` when writeText is called, not when it is built, so one
    // clipboard can go through both outcomes.
    const nav = { clipboard: { writeText: async (text: string) => (refuse ? Promise.reject(new Error('no')) : void written.push(text)) } } as unknown as Navigator;
    const commands: string[] = [];
    const doc = { createElement: (t: string) => document.createElement(t), body: document.body, execCommand: (c: string) => (commands.push(c), true) } as unknown as Document;
    const clipboard = createPhoneClipboard(ctx, nav, doc);
    clipboard.setPrimaryClip('ABC123');
    // Set without awaiting the first write, so that write must reach writeText before
    // setPrimaryClip returns, or 'ABC123' would be refused as well.
    refuse = true;
    clipboard.setPasteboardValue('邀请码', PLAIN_TEXT_TYPE);
    clipboard.setPasteboardValue('<b>', 'public.html');
    // The copy command can follow only once the refused promise has settled, so pending work is
    // let through before anything is checked.
    await flush();
    expect(written).toEqual(['ABC123']);
    expect(commands).toEqual(['copy']);
    expect(clipboard.text()).toBe('邀请码');
    expect(fake.kinds('clipboard').map((e) => e.text)).toEqual(['ABC123', '邀请码']);
    expect(fake.kinds('clipboard.ignored')).toHaveLength(1);
  });
});

describe('share', () => {
  // Folds both callbacks into one string, "sent" or "error" with its code, so a single comparison
  // covers which callback ran and why.
  const send = (target: ShareTarget, message: Parameters<ShareTarget['send']>[0]) =>
    new Promise<string>((resolve) => target.send(message, () => resolve('sent'), (error) => resolve(`error ${error.code}`)));
  const targets = (share: ReturnType<typeof createPhoneShare>) => new Promise<ShareTarget[]>((resolve) => share.getServices(resolve, () => resolve([])));

  it('hands the message to the system share sheet, with its picture where files can be shared', async () => {
    const { ctx, fake } = context();
    // Stored before sending because the share reads the picture through the files service; an
    // unreadable one would be left out silently and the message shared without it.
    await fake.services[FILES]!.write('_doc/share/p.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
    const shared: Array<{ title?: string; text?: string; url?: string; files?: File[] }> = [];
    // canShare agrees only when files are offered, matching the share code, which asks with the
    // file alone before adding it to the message.
    const share = createPhoneShare(ctx, { share: async (data) => void shared.push(data), canShare: (data) => Boolean(data.files) });
    const [weixin] = await targets(share);
    expect(await send(weixin, { title: '任务', content: '来赚钱', href: 'https://x.test/invite/?code=A1', pictures: ['_doc/share/p.jpg'], extra: { scene: 'WXSceneTimeline' } })).toBe('sent');
    expect(shared[0]).toMatchObject({ title: '任务', text: '来赚钱', url: 'https://x.test/invite/?code=A1' });
    expect(shared[0].files?.[0].type).toBe('image/jpeg');
  });

  // The name of the thrown error decides: AbortError becomes 'cancelled' and so SHARE_CANCELLED,
  // while any other name becomes 'failed' and code -1.
  it.each([
    ['the member closes the sheet', { name: 'AbortError' }, `error ${SHARE_CANCELLED}`],
    ['the system refuses', { name: 'NotAllowedError' }, 'error -1'],
  ])('%s: the page hears so', async (_case, thrown, outcome) => {
    const { ctx } = context();
    const [qq] = (await targets(createPhoneShare(ctx, { share: () => Promise.reject(thrown) }))).slice(1);
    expect(await send(qq, { content: '文字' })).toBe(outcome);
  });

  it('without Web Share, copies the link and says so; the share has not gone out', async () => {
    const { ctx, fake } = context();
    const copied: string[] = [];
    // Replaced before sending, since the share looks the clipboard up in the runtime's services at
    // the moment it copies.
    fake.services[CLIPBOARD] = { setPrimaryClip: (t) => void copied.push(t), setPasteboardValue: () => undefined, text: () => '' };
    // The empty object matters: leaving the argument out would fall back to the real navigator.
    const [weixin] = await targets(createPhoneShare(ctx, {}));
    // The link wins over the text when both are present, and a copy is answered through onError
    // with the cancel code, so the page does not take it for a finished share.
    expect(await send(weixin, { content: '来赚钱', href: 'https://x.test/invite/?code=A1' })).toBe(`error ${SHARE_CANCELLED}`);
    expect(copied).toEqual(['https://x.test/invite/?code=A1']);
    expect(fake.toasts()).toEqual([LINK_COPIED]);
  });
});

describe('address book', () => {
  it('gives the names picked in the contact picker; without one, the read is refused for the page\'s empty state', async () => {
    vi.useFakeTimers();
    const { ctx } = context();
    // The second entry has no name at all and must still come back as a contact, with "" for its
    // name.
    const picked = createPhoneContacts(ctx, { select: async () => [{ name: ['张三'] }, {}] });
    const names = await new Promise((resolve, reject) => picked.find(resolve, reject));
    expect(names).toEqual([{ displayName: '张三' }, { displayName: '' }]);
    const none = createPhoneContacts(ctx, undefined);
    const refused = new Promise((resolve) => none.find(() => resolve('found'), resolve));
    // The clock stands still under fake timers, so it is run forward before the refusal is
    // awaited.
    await vi.runAllTimersAsync();
    expect(await refused).toEqual({ code: CONTACTS_DENIED, message: NO_ADDRESS_BOOK });
  });
});

describe('launching outside the app', () => {
  it.each([
    ['https://shop.test/item?id=1', true],
    ['market://details?id=com.tavelo', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['http://plain.test/', false],
    ['javascript:alert(1)', false],
    ['weixin://scanqrcode', false],
    ['intent://x#Intent;end', false],
  ])('%s may be opened: %s', (url, allowed) => expect(openable(url)).toBe(allowed));

  it('opens an allowed address, refuses the rest, and tells that another app cannot be started from a browser', async () => {
    vi.useFakeTimers();
    const { ctx } = context();
    const opened: string[] = [];
    const reasons: string[] = [];
    const launcher = createPhoneLauncher(ctx, (url) => opened.push(url));
    launcher.openUrl!('https://shop.test/', (r) => reasons.push(r));
    launcher.openUrl!('javascript:alert(1)', (r) => reasons.push(r));
    launcher.launch({ pname: 'com.tencent.mm', action: 'weixin://' }, (r) => reasons.push(r));
    await vi.runAllTimersAsync();
    // The accepted address gives no reason, so the two reasons belong to the second and third
    // calls, in that order.
    expect(opened).toEqual(['https://shop.test/']);
    expect(reasons).toEqual(['无法打开此地址', ONLY_IN_APP]);
  });
});

describe('what the phone tells of itself', () => {
  // Being offline outranks the connection type, as the first row shows. A bare effectiveType of
  // '3g' counts as cellular, and a browser without connection details reads as wifi.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    [{ onLine: true, connection: { effectiveType: '3g' } }, 'cellular'],
    [{ onLine: true, connection: { type: 'unknown' } }, 'unknown'],
    [{ onLine: true }, 'wifi'],
  ] as const)('network %j reads %s', (nav, type) => expect(networkType(nav as never)).toBe(type));

  // A native platform outranks the user agent. In a browser, a Macintosh agent with 5 touch points
  // is taken for iOS, as iPads can present themselves that way; with 0 it falls to android.
  it.each([
    ['android', 'Mozilla/5.0 (iPhone)', 0, 'android'],
    ['web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', 5, 'ios'],
    ['web', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['web', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'android'],
    ['web', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', 5, 'android'],
  ] as const)('platform %s, %s with %i touch points: %s', (platform, ua, touch, system) => expect(systemOf(platform, ua, touch)).toBe(system));

  it('keeps the installation\'s id as the phone\'s identity across starts; the plugin tells the model', async () => {
    localStorage.clear();
    const first = createDeviceInfo('android', async () => ({ model: 'Pixel 7', manufacturer: 'Google', osVersion: '14' }));
    // Lets the plugin's answer arrive and be kept before the next start reads it.
    await flush();
    const again = createDeviceInfo('android', async () => ({ model: 'Pixel 8', manufacturer: 'Google', osVersion: '15' }));
    await flush();
    expect(first()).toMatchObject({ model: 'Pixel 7', vendor: 'Google', osVersion: '14' });
    // A later start keeps the description the host page's first request used; the new one is for the start after.
    expect(again()).toMatchObject({ uuid: first().uuid, model: 'Pixel 7', osVersion: '14' });
    // This plugin never answers, so 'Pixel 8' can only come from what the second start stored.
    expect(createDeviceInfo('android', () => new Promise(() => undefined))()).toMatchObject({ model: 'Pixel 8', osVersion: '15' });
    expect(first().uuid).toMatch(/^[0-9a-f]{32}$/);
    // The imei is the first 15 of the id's 32 hex characters, so it stays as stable as the id but
    // may contain letters.
    expect(first().imei).toBe(first().uuid.slice(0, 15));
  });

  it('asks the browser to keep the storage once per installation', async () => {
    const stored = new Map<string, string>();
    const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) };
    const persist = vi.fn(async () => true);
    const manager = { persist } as unknown as StorageManager;
    expect(await askPersistence(storage, manager)).toBe(true);
    // Undefined means the browser was not asked again, which differs from a false answer; the
    // storage passed in carries that memory between calls.
    expect(await askPersistence(storage, manager)).toBeUndefined();
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
