/*
 * Checks that copied text reaches the system clipboard by the right call for each platform, using
 * a fake service that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { installFakeRuntime } from '../../runtime/testing/fake';
import { installFakeClipboard } from '../../runtime/testing/services';
import { clip } from './clipboard';

/**
 * Mixes quotes, a line break, Chinese and an emoji, so any escaping or cutting would show.
 */
const TEXT = 'TV-8Q2 "码"\n第二行 😀';

describe('clip', () => {
  it.each([
    ['android', { via: 'android', text: TEXT }],
    ['ios', { via: 'ios', text: TEXT, type: 'public.utf8-plain-text' }],
  ] as const)('on %s sets the text on the system clipboard unchanged', (system, call) => {
    const fake = installFakeRuntime({ system });
    const board = installFakeClipboard(fake);
    clip(TEXT);
    expect(board.calls).toEqual([call]);
    expect(board.text).toBe(TEXT);
  });

  it('does nothing on a phone without a clipboard service', () => {
    // No clipboard is installed on this fake, so `clip` has to return quietly.
    installFakeRuntime();
    expect(() => clip('x')).not.toThrow();
  });
});
