/*
 * Checks the turn and size arithmetic alone, with no picture decoded.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize, rotationOf, scaledSize } from './picture';

// The pixels themselves are checked in Chromium (e2e/services.test.ts).
describe('turning and scaling a picture', () => {
  // For 4000×3000 with tag 6 the scale is 1024 / 4000 = 0.256, giving 1024×768, and the 90° turn
  // swaps the sides to 768×1024. Sizes may be fractional, as processPicture rounds down later;
  // tags 2 and 5 give no turn.
  it.each([
    [4000, 3000, 6, 768, 1024, 90],
    [4000, 3000, 8, 768, 1024, 270],
    [4000, 3000, 3, 1024, 768, 180],
    [800, 600, undefined, 800, 600, 0],
    [600, 800, 1, 600, 800, 0],
    [1024, 1024, 6, 1024, 1024, 90],
    [3000, 4000, 2, 768, 1024, 0],
    [1500, 1000, 5, 1024, 682.6666666666666, 0],
    [1025, 10, 6, 10 * (1024 / 1025), 1024, 90],
  ])('%i×%i with tag %s gives a canvas of %d×%d turned %i°', (w, h, tag, cw, ch, turn) => {
    const rotation = rotationOf(tag);
    const scaled = scaledSize(w, h);
    expect(rotation).toBe(turn);
    expect(Math.max(scaled.width, scaled.height)).toBeLessThanOrEqual(1024);
    expect(canvasSize(scaled.width, scaled.height, rotation)).toEqual({ width: cw, height: ch });
  });
});
