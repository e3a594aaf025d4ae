import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frames';

// A window whose frames come only when the test says so.
function windowWithFrames() {
  const frames: FrameRequestCallback[] = [];
  const view = {
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    requestAnimationFrame: (fn: FrameRequestCallback) => frames.push(fn),
  } as unknown as Window;
  const drawFrame = () => frames.splice(0).forEach((fn) => fn(0));
  return { view, drawFrame };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterNextFrame', () => {
  it('runs in a task after the next frame, once', () => {
    const { view, drawFrame } = windowWithFrames();
    const run = vi.fn();
    afterNextFrame(run, view);
    vi.advanceTimersByTime(50);
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('in a window that draws no frames, runs after 100 ms, and not again when a frame comes', () => {
    const { view, drawFrame } = windowWithFrames();
    const run = vi.fn();
    afterNextFrame(run, view);
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
