/*
 * Runs the settings page in a fake runtime and follows its three flows: replacing the avatar,
 * clearing the cache and logging out. `open` loads the page with a fake camera and a fake server,
 * which answers the upload from `upload` and other requests from SET. `cropAndUpload` then drives
 * the whole picture path, and the tests compare the avatar, toasts, page calls and stored keys
 * afterwards. Timers are faked, because both the crop's ready signal and the cache message wait on
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakeCamera, type FakeCamera } from '../../runtime/testing/services';

// Settings, with the picture processing and the crop library left out: the
// crop gives a fixed JPEG (the real crop runs in the end-to-end test).

vi.mock('../services/picture', () => ({
  readPicture: vi.fn(async () => new Blob(['x'])),
  processPicture: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,UPRIGHT', width: 10, height: 10, rotation: 0 })),
}));
// `ready` fires from a timer, after startCrop has returned, so the page already holds the crop
// object when the cover is lifted. Advancing the clock by 0 ms triggers it.
vi.mock('./parts/avatar_crop', () => ({
  startCrop: (_image: HTMLImageElement, ready: () => void) => {
    setTimeout(ready, 0);
    return { jpeg: () => 'data:image/jpeg;base64,Q1JPUA==', destroy: () => undefined };
  },
}));

const SET = { status: 1, nickname: '小橙子', user_name: '13800138000', headerimg: 'http://x/old.jpg' };

let fake: FakeRuntime;
let camera: FakeCamera;
/**
 * Read when the upload request arrives, so a test may replace it any time before tapping "上传图片".
 */
let upload: unknown;

async function open() {
  fake = await loadPage(() => import('./set'), {
    windowId: 'user/set',
    stored: { uid: '1', token: 'T' },
    before: (f) => {
      camera = installFakeCamera(f);
      // The user centre must exist as a window for its calls to be recorded and checked.
      f.addWindow('user/user');
    },
    server: (endpoint) => (endpoint === 'upload_user_header.php' ? upload : SET),
  });
  await flush();
}
/**
 * Reads the attribute as written, not the resolved `src` property.
 */
const avatar = () => document.querySelector<HTMLImageElement>('.set-avatar')!.getAttribute('src');
const tap = async (node: HTMLElement) => {
  node.click();
  await flush();
};
const cell = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.cell')].find((b) => b.textContent?.includes(label))!;

/** Picks a gallery picture, lets it into the crop panel and taps "上传图片". */
async function cropAndUpload(): Promise<void> {
  // Queued before the tap, so that the fake camera has a picture to hand over when it is asked.
  camera.answers.push({ paths: ['_doc/camera/a.jpg'] });
  await tap(document.querySelector<HTMLElement>('.set-head')!);
  // In the source sheet 0 is cancel, 1 the gallery and 2 the camera.
  fake.answer(1);
  await vi.advanceTimersByTimeAsync(0);
  await flush();
  // The cover is up from the moment the picture arrives until the crop is ready; the page ignores
  // an upload tap during that time.
  expect(document.querySelector('.set-cover')?.textContent).toBe('上传中...');
  // The load event is sent by hand; it is what makes the page start the crop.
  document.getElementById('crop-image')!.dispatchEvent(new Event('load'));
  // Runs the mocked crop's timer, whose `ready` takes the cover away.
  await vi.advanceTimersByTimeAsync(0);
  expect(document.querySelector('.set-cover')).toBeNull();
  await tap([...document.querySelectorAll<HTMLButtonElement>('.crop-panel button')].find((b) => b.textContent === '上传图片')!);
}

beforeEach(() => {
  vi.useFakeTimers();
  upload = { status: 1, error: 0, content: '头像上传成功', imgurl: 'http://x/new.jpg' };
});
afterEach(() => vi.useRealTimers());

describe('the settings head', () => {
  it('shows the nickname, login name and avatar from "set"', async () => {
    await open();
    expect([document.querySelector('.set-nickname')?.textContent, document.querySelector('.set-username')?.textContent, avatar()]).toEqual(['小橙子', '13800138000', 'http://x/old.jpg']);
  });
});

describe('the avatar', () => {
  it('cancelling the source sheet starts neither the gallery nor the camera', async () => {
    await open();
    await tap(document.querySelector<HTMLElement>('.set-head')!);
    expect(fake.kinds('actionSheet')).toEqual([expect.objectContaining({ title: '图片来源', buttons: ['相册', '拍照'] })]);
    fake.answer(0);
    await flush();
    expect(camera.calls).toEqual([]);
  });

  it('uploads the cropped square as Base64 text, shows it and tells the user centre', async () => {
    await open();
    await cropAndUpload();
    expect(camera.calls).toEqual([{ op: 'pick' }]);
    // The page cuts the data URL after its first comma, so "data:image/jpeg;base64,Q1JPUA==" is
    // sent as "Q1JPUA==".
    expect(fake.requests.at(-1)?.fields).toMatchObject({ act: 'upload_header_img', logo: 'Q1JPUA==', filetype: 'jpg' });
    expect(avatar()).toBe('http://x/new.jpg');
    // A single call: the centre is told after the upload, and opening the settings does not call
    // it.
    expect(fake.wins.get('user/user')?.calls).toEqual([{ name: 'pageinit', args: [] }]);
    expect(document.querySelector('.crop-panel')).toBeNull();
  });

  it('"拍照" opens the front camera', async () => {
    await open();
    camera.answers.push({ paths: ['_doc/camera/a.jpg'] });
    await tap(document.querySelector<HTMLElement>('.set-head')!);
    fake.answer(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.calls).toEqual([{ op: 'capture', camera: 'front' }]);
  });

  // Three ways to fail with one outcome: the old picture stays, the centre is not told, and both
  // panel and cover are gone. For the failed request the page passes just closePanel, so that
  // toast does not come from the page's own code.
  it.each([
    ['a refusal', { status: 1, error: 1, content: '图片太大，请重新选择' }, ['图片太大，请重新选择']],
    ['a reply without imgurl', { status: 1, error: 0, content: '' }, ['头像上传失败，请重试']],
    ['a failed request', transport({ ok: false, kind: 'error', status: 500 }), ['数据加载失败，请重试!']],
  ])('%s keeps the old avatar', async (_name, reply, toasts) => {
    upload = reply;
    await open();
    await cropAndUpload();
    expect(fake.toasts()).toEqual(toasts);
    expect(avatar()).toBe('http://x/old.jpg');
    expect(fake.wins.get('user/user')?.calls).toEqual([]);
    expect(document.querySelector('.crop-panel')).toBeNull();
    expect(document.querySelector('.set-cover')).toBeNull();
  });
});

describe('clearing the cache', () => {
  it('says "清理完成" two seconds after the tap, even with no cache folder', async () => {
    await open();
    await tap(cell('清理缓存'));
    expect(fake.kinds('waiting.show')).toEqual([expect.objectContaining({ text: '正在清理缓存...' })]);
    // One millisecond short of the 2000 ms delay nothing may be said yet; the next millisecond
    // brings the toast and ends the waiting box.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.toasts()).toEqual(['清理完成']);
    expect(fake.state.waiting).toBeNull();
  });
});

describe('logging out', () => {
  const logoutButton = () => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '退出登录')!;

  it('asks first; "取消" keeps the member logged in', async () => {
    await open();
    await tap(logoutButton());
    expect(fake.kinds('confirm')).toEqual([expect.objectContaining({ message: '确定要退出登录吗？', title: '温馨提示', buttons: ['确认', '取消'] })]);
    // Here the index follows the button order, 0 for "确认" and 1 for "取消", unlike the source sheet,
    // where 0 cancels.
    fake.answer(1);
    expect(['uid', 'token'].map((key) => fake.store.has(key))).toEqual([true, true]);
    expect(fake.wins.has('user/login')).toBe(false);
  });

  it('"确认" forgets the login, keeps the flags and opens the login page, which returns here', async () => {
    await open();
    // A stored value that is not part of the login; finding it afterwards shows that logging out
    // removes chosen keys rather than emptying the store.
    fake.store.set('user_grade', JSON.stringify({ val: '1', exp: 86_400_000, time: 0 }));
    expect(['uid', 'token'].map((key) => fake.store.has(key))).toEqual([true, true]);
    await tap(logoutButton());
    fake.answer(0);
    expect(['uid', 'username', 'token'].map((key) => fake.store.has(key))).toEqual([false, false, false]);
    expect(fake.store.has('user_grade')).toBe(true);
    // The login page is told where to return once it reports that it has loaded, so the test has
    // to fire that event itself.
    fake.fire('user/login', 'loaded');
    expect(fake.wins.get('user/login')?.calls).toEqual([{ name: 'setPreViewId', args: ['user/set'] }]);
  });

  it('after the next login shows that member here and in the user centre', async () => {
    await open();
    // Opening the page already sent one "set" request; counting from here leaves just those caused
    // by loginEvent.
    const before = fake.requests.length;
    // Calls the function the page registered under this name, as another window would.
    fake.windows.call('user/set', 'loginEvent', []);
    await flush();
    expect(fake.requests.slice(before).map((r) => r.fields.act)).toEqual(['set']);
    expect(fake.wins.get('user/user')?.calls).toEqual([{ name: 'pageinit', args: [] }]);
  });
});
