/*
 * Drives the simulated camera through its real sheets in the page, under fake timers, and checks
 * that sheets take turns and that a closing sheet accepts nothing more. Each test starts with
 * empty storage, a fresh page and a camera built on a new fake runtime. The helpers then press
 * buttons or fill the file input as a member would. Time has to be advanced by hand, because a
 * waiting sheet opens only after the one before it has left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import { CAMERA_CANCELLED, type CameraService } from '../../services/camera';
import { createCamera } from './camera';
import { SHEET_LEAVE_MS } from './parts/sheet';
import { simContext } from './parts/test_context';

let fake: FakeRuntime;
let camera: CameraService;

/** Sheets on the screen, leaving ones included, by title. */
const sheets = () => [...document.querySelectorAll('.sim-sheet-mask')].map((mask) => mask.querySelector('[role="dialog"]')!.getAttribute('aria-label'));
/** What the member can still use: sheets that are not sliding away. */
const usable = () => [...document.querySelectorAll('.sim-sheet-mask:not([aria-hidden="true"]) [role="dialog"]')].map((n) => n.getAttribute('aria-label'));
/**
 * Looks only at sheets still in use, so a test that taps a button on a leaving sheet fails with an
 * error instead of passing by accident.
 */
const tap = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.sim-sheet-mask:not([aria-hidden="true"]) .sim-sheet-button')].find((b) => b.textContent === text)!.click();

/** Chooses a file from the computer in the file input of a sheet. */
function chooseFile(mask: Element): void {
  const input = mask.querySelector<HTMLInputElement>('input[type="file"]')!;
  const file = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });
  // An own property hides the input's built-in list, which script cannot fill with a plain array.
  // It must be configurable because the second test defines it twice on the same input.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div class="screen"></div><div class="panel"></div>';
  fake = createFakeRuntime();
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:picture');
  camera = createCamera(simContext(fake, document.querySelector('.panel')!));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the camera sheets', () => {
  it('never shows two: a picker asked for while one is up or closing opens once it has left, in order', async () => {
    const cancelled = vi.fn();
    camera.captureImage(vi.fn(), cancelled);
    camera.pickImage(vi.fn(), vi.fn());
    camera.pickImages(3, vi.fn(), vi.fn());
    expect(sheets()).toEqual(['拍照']);

    tap('取消');
    // The first one slides away; the next waits for it.
    expect(sheets()).toEqual(['拍照']);
    // The sheet is still in the page but already marked aria-hidden, which is why the two helpers
    // differ here.
    expect(usable()).toEqual([]);
    // The async form also runs promise callbacks; the next sheet is opened from one, so moving the
    // clock alone would not be enough.
    await vi.advanceTimersByTimeAsync(SHEET_LEAVE_MS);
    expect(sheets()).toEqual(['从相册选择']);
    expect(cancelled).toHaveBeenCalledWith(expect.objectContaining({ code: CAMERA_CANCELLED }));

    tap('取消');
    await vi.advanceTimersByTimeAsync(SHEET_LEAVE_MS);
    expect(sheets()).toEqual(['从相册选择（最多3张）']);
    tap('取消');
    await vi.advanceTimersByTimeAsync(SHEET_LEAVE_MS);
    expect(sheets()).toEqual([]);

    // With nothing up, a picker opens at once.
    camera.pickImage(vi.fn(), vi.fn());
    expect(usable()).toEqual(['从相册选择']);
  });

  it('a sheet that is closing takes no second choice', async () => {
    const onSuccess = vi.fn();
    camera.captureImage(onSuccess, vi.fn());
    const mask = document.querySelector('.sim-sheet-mask')!;
    chooseFile(mask);
    // No timer has run yet, so this second choice reaches a sheet that is closed but still in the
    // page.
    chooseFile(mask);
    await vi.runAllTimersAsync();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(expect.stringMatching(/^_doc\/camera\/IMG_/));
    expect(fake.kinds('camera.result')).toHaveLength(1);
  });
});
