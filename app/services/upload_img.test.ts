/*
 * Exercises the picker's list, counter and success callback with a fake camera that answers from a
 * queue. A test pushes answers in the order they will be asked for, then awaits the picker method,
 * which resolves once processing has ended. The list and counter belong to the module and carry
 * over from call to call, so the expected numbers depend on the photos taken earlier in the same
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakeCamera, type FakeCamera } from '../../runtime/testing/services';

// The picture processing itself runs in Chromium (e2e/services.test.ts); here
// a picture "file" is its name, and processing makes a data address of it.
vi.mock('./picture', () => ({
  // The Blob holds the path itself, so the mocked processing turns 'first' into
  // data:image/jpeg;base64,first. A path starting with broken throws, to reach the catch in
  // processOne.
  readPicture: async (path: string) => {
    if (path.startsWith('broken')) throw new Error('not a picture');
    return new Blob([path]);
  },
  processPicture: async (file: Blob) => ({ dataUrl: `data:image/jpeg;base64,${await file.text()}`, width: 1, height: 1, rotation: 0 }),
}));

let fake: FakeRuntime;
let camera: FakeCamera;
/**
 * The type import loads nothing; the module itself is imported in beforeEach, where the fake
 * camera is installed too.
 */
let UploadImg: typeof import('./upload_img').UploadImg;
/**
 * Takes what follows the comma, which the mock made the file name, so an entry reads as 'a' or
 * 'first'.
 */
const listed = () => UploadImg.list.map((entry) => entry.base64String.split(',')[1]);
/**
 * Queues one answer per photo, because each capture asks the camera once.
 */
const photos = (...paths: string[]) => paths.forEach((path) => camera.answers.push({ paths: [path] }));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = await loadPage(async () => ({ UploadImg } = await import('./upload_img')), {
    windowId: 'task_read/publish_task',
    before: (f) => void (camera = installFakeCamera(f)),
  });
});
afterEach(() => vi.restoreAllMocks());

describe('UploadImg', () => {
  it('a second getImage replaces the only entry, and success receives 2; each picture runs under "加载中......"', async () => {
    // The callback names seen before its declaration, which works because it runs later. It copies
    // the list at the moment of the call, proving that the picture is added before success runs.
    const success = vi.fn((index: number) => void seen.push([index, listed()]));
    const seen: Array<[number, string[]]> = [];
    UploadImg.success = success;
    photos('first', 'second');
    await UploadImg.getImage();
    await UploadImg.getImage();
    expect(seen).toEqual([
      [1, ['first']],
      [2, ['second']],
    ]);
    expect(fake.kinds('waiting.show').map((e) => e.text)).toEqual(['加载中......', '加载中......']);
    expect(fake.kinds('waiting.close')).toHaveLength(2);
  });

  it('getMulImage adds photos at the end while fewer than 5 are listed; the counter never resets', async () => {
    const indexes: number[] = [];
    UploadImg.success = (index) => void indexes.push(index);
    photos('a', 'b', 'c', 'd', 'e', 'f');
    // The sixth photo is taken, but processAll finds five listed and stops, so f is neither added
    // nor counted.
    for (let i = 0; i < 6; i += 1) await UploadImg.getMulImage();
    expect(listed()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(indexes).toEqual([1, 2, 3, 4, 5]);
    // Removing shortens the list and leaves count at 5, so g, which replaces the remaining four,
    // is reported as 6.
    UploadImg.remove(1);
    photos('g');
    await UploadImg.getImage();
    expect(listed()).toEqual(['g']);
    expect(indexes.at(-1)).toBe(6);
  });

  it('appendByGallery replaces the list with the picked picture', async () => {
    photos('old1', 'old2');
    await UploadImg.getMulImage();
    await UploadImg.getMulImage();
    camera.answers.push({ paths: ['picked'] });
    await UploadImg.appendByGallery();
    expect(listed()).toEqual(['picked']);
    expect(camera.calls.at(-1)).toEqual({ op: 'pick' });
  });

  it('appendMulByGallery with 3 listed lets the member pick at most 2, processed in order', async () => {
    photos('a', 'b', 'c');
    for (let i = 0; i < 3; i += 1) await UploadImg.getMulImage();
    // Three listed leave room for 2. The camera hands back three anyway, and processAll's own
    // check stops z once the list holds five.
    camera.answers.push({ paths: ['x', 'y', 'z'] });
    await UploadImg.appendMulByGallery();
    expect(camera.calls.at(-1)).toEqual({ op: 'pickMultiple', maximum: 2 });
    expect(listed()).toEqual(['a', 'b', 'c', 'x', 'y']);
    await UploadImg.appendMulByGallery();
    // Three captures and one pick make four calls.
    expect(camera.calls).toHaveLength(4); // a full list does not open the gallery
  });

  // The replacing methods clear the list in the callback that receives the picture, so a failure
  // or a cancelled pick leaves the old entry in place.
  it.each([
    ['a camera failure', () => UploadImg.getImage(), ['拍照失败：相机不可用']],
    ['a cancelled gallery pick', () => UploadImg.appendByGallery(), []],
    ['a cancelled pick of several', () => UploadImg.appendMulByGallery(), []],
  ])('%s leaves the list as it was and shows nothing', async (_name, act, lines) => {
    photos('kept');
    await UploadImg.getMulImage();
    // The gallery rows queue no answer, which plays the cancelled pick here.
    if (lines.length) camera.answers.push({ error: { code: -1, message: '相机不可用' } });
    const success = vi.fn();
    UploadImg.success = success;
    await act();
    expect(listed()).toEqual(['kept']);
    expect(success).not.toHaveBeenCalled();
    expect(fake.kinds('console').map((e) => e.text)).toEqual(lines);
    expect(fake.kinds('toast')).toEqual([]);
    // The one showing belongs to the photo 'kept'; the indicator appears when processing starts,
    // not when the camera is asked.
    expect(fake.kinds('waiting.show')).toHaveLength(1);
  });

  it('a file that cannot be read is toasted, closes the indicator and counts nothing', async () => {
    const success = vi.fn();
    UploadImg.success = success;
    photos('broken.jpg', 'fine');
    await UploadImg.getMulImage();
    expect(fake.toasts()).toEqual(['读取拍照文件错误：not a picture']);
    expect(fake.state.waiting).toBeNull();
    await UploadImg.getMulImage();
    // The broken photo throws before count is raised, so the good one after it is number 1.
    expect(success.mock.calls).toEqual([[1]]);
  });

  // Positions count from 1: 2 removes index 1, which is b. 0 becomes index -1 and 4 becomes index
  // 3, both outside a list of three, so nothing is removed.
  it.each([
    [2, ['a', 'c']],
    [1, ['b', 'c']],
    [3, ['a', 'b']],
    [0, ['a', 'b', 'c']],
    [4, ['a', 'b', 'c']],
  ])('removing picture %i', async (n, left) => {
    photos('a', 'b', 'c');
    for (let i = 0; i < 3; i += 1) await UploadImg.getMulImage();
    UploadImg.remove(n);
    expect(listed()).toEqual(left);
  });
});
