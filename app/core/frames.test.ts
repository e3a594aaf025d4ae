/*
 * Checks afterNextFrame on a fake clock, whose frames come every 16 ms, once with frames and once
 * with a requestAnimationFrame that never calls back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, NO_FRAME_MS } from './frames';

beforeEach(() => vi.useFakeTimers());
// Globals are unstubbed first: the stub replaced the fake clock's requestAnimationFrame, and
// putting that back after the real timers return would leave it in place.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs the work once, in the task after the next frame', () => {
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(15);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5);
    expect(work).toHaveBeenCalledTimes(1);
    // The window's own wait for a frame ends without running it again.
    vi.advanceTimersByTime(NO_FRAME_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('in a window that draws no frames, runs it after a while all the same', () => {
    vi.stubGlobal('requestAnimationFrame', vi.fn());
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(NO_FRAME_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
