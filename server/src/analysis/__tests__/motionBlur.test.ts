/*
 * Draws a synthetic picture of strokes, smears it by a known length and axis, and checks that the
 * blur is detected with those values and can be largely undone. Because the sharp original is at
 * hand, the restoration is measured against it directly.
 */
import { describe, expect, it } from 'vitest';

import { motionBlurOf, undoMotionBlur, type InkImage } from '../motionBlur';

const WIDTH = 240;
const HEIGHT = 120;

/** Strokes like stamped characters: 3-pixel bars, upright and lying, spread over the picture. */
function strokes(): InkImage {
  const data = new Float32Array(WIDTH * HEIGHT);
  // A fixed seed draws the same strokes on every run, so the thresholds below meet the same
  // picture each time.
  let seed = 7;
  const next = (size: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % size;
  };
  for (let n = 0; n < 90; n += 1) {
    const upright = n % 2 === 0;
    // The margins keep each stroke inside the picture: x0 is at most 209 and a stroke at most 23
    // long, so x ends at 231 of 240; likewise y ends at 111 of 120.
    const x0 = 10 + next(WIDTH - 40);
    const y0 = 10 + next(HEIGHT - 40);
    const length = 10 + next(14);
    for (let t = 0; t < length; t += 1) {
      for (let w = 0; w < 3; w += 1) {
        const x = upright ? x0 + w : x0 + t;
        const y = upright ? y0 + t : y0 + w;
        data[y * WIDTH + x] = 255;
      }
    }
  }
  return { data, width: WIDTH, height: HEIGHT };
}

/** The picture smeared over `length` pixels along one axis, as a moving hand does. */
function smeared(image: InkImage, length: number, horizontal: boolean): InkImage {
  const data = new Float32Array(image.data.length);
  // The window is 2 * half + 1 wide, so the length should be odd: 7 averages 7 pixels, but 6 would
  // also average 7.
  const half = length >> 1;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      let sum = 0;
      for (let k = -half; k <= half; k += 1) {
        // Positions past the edge repeat the border pixel, so the divisor stays the same
        // everywhere.
        const sx = horizontal ? Math.min(WIDTH - 1, Math.max(0, x + k)) : x;
        const sy = horizontal ? y : Math.min(HEIGHT - 1, Math.max(0, y + k));
        sum += image.data[sy * WIDTH + sx];
      }
      data[y * WIDTH + x] = sum / (2 * half + 1);
    }
  }
  return { ...image, data };
}

/**
 * Root mean square difference per pixel. Values of the first picture above 255 are cut to 255, so
 * overshoot beyond full ink is not counted as error.
 */
const distance = (a: Float32Array, b: Float32Array) =>
  Math.sqrt(a.reduce((sum, value, i) => sum + (Math.min(255, value) - b[i]) ** 2, 0) / a.length);

describe('motion blur', () => {
  const sharp = strokes();

  it('is not found in a sharp picture', () => {
    expect(motionBlurOf(sharp)).toBeNull();
  });

  it.each([
    { length: 5, horizontal: true },
    { length: 7, horizontal: true },
    { length: 9, horizontal: true },
    { length: 7, horizontal: false },
  ])(
    'is found with its direction and about its length: $length px, across $horizontal',
    ({ length, horizontal }) => {
      const blur = motionBlurOf(smeared(sharp, length, horizontal));
      expect(blur?.horizontal).toBe(horizontal);
      expect(blur?.length).toBeGreaterThanOrEqual(length - 1);
      expect(blur?.length).toBeLessThanOrEqual(length + 1);
    },
  );

  it.each([true, false])('is undone along its axis, bringing the strokes back (across: %s)', (horizontal) => {
    const blurred = smeared(sharp, 7, horizontal);
    const restored = undoMotionBlur(blurred, motionBlurOf(blurred)!);
    // The restored picture must lose at least 40 percent of the error that the smear caused.
    expect(distance(restored, sharp.data)).toBeLessThan(distance(blurred.data, sharp.data) * 0.6);
  });
});
