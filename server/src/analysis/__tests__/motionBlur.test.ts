/*
 * Tests finding and undoing motion blur on drawn pictures whose true streak is known. Strokes are
 * drawn sharp, smeared by a moving average along one axis, then given to motionBlurOf for the
 * streak or to undoMotionBlur for the restored ink. Everything is deterministic, so the thresholds
 * meet the same pixels in each run.
 */
import { describe, expect, it } from 'vitest';

import { motionBlurOf, undoMotionBlur, type InkImage } from '../motionBlur';

const WIDTH = 240;
const HEIGHT = 120;

/** Strokes like stamped characters: bars (3 pixels wide), upright and lying, spread over the picture. */
function strokes(thickness = 3): InkImage {
  const data = new Float32Array(WIDTH * HEIGHT);
  let seed = 7;
  const next = (size: number) => {
    // A small generator with a fixed seed in place of Math.random, so each call draws the same
    // layout. The first draw turns 7 into 1282168116, which gives x0 = 10 + 116 = 126.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % size;
  };
  for (let n = 0; n < 90; n += 1) {
    const upright = n % 2 === 0;
    // The margins keep strokes inside: x0 is at most 209 and a stroke at most 23 long, so it ends
    // by x = 231 of 240; downwards it ends by y = 111 of 120. A larger length or thickness needs
    // wider margins.
    const x0 = 10 + next(WIDTH - 40);
    const y0 = 10 + next(HEIGHT - 40);
    const length = 10 + next(14);
    for (let t = 0; t < length; t += 1) {
      for (let w = 0; w < thickness; w += 1) {
        const x = upright ? x0 + w : x0 + t;
        const y = upright ? y0 + t : y0 + w;
        // Set rather than added, so crossing strokes stay at 255.
        data[y * WIDTH + x] = 255;
      }
    }
  }
  return { data, width: WIDTH, height: HEIGHT };
}

/** The picture smeared over `length` pixels along one axis, as a moving hand does. */
function smeared(image: InkImage, length: number, horizontal: boolean): InkImage {
  const data = new Float32Array(image.data.length);
  // The window is 2 * half + 1 pixels, which equals the length only when that is odd: 7 gives 7,
  // but 8 would give 9. Use odd lengths.
  const half = length >> 1;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      let sum = 0;
      for (let k = -half; k <= half; k += 1) {
        // Past the border the edge pixel is repeated, so the window keeps its size and the border
        // does not darken or brighten.
        const sx = horizontal ? Math.min(WIDTH - 1, Math.max(0, x + k)) : x;
        const sy = horizontal ? y : Math.min(HEIGHT - 1, Math.max(0, y + k));
        sum += image.data[sy * WIDTH + sx];
      }
      // A mean keeps the total ink but lowers the peaks: a 3 px stroke smeared over 7 px reaches
      // only 255 * 3 / 7, about 109.
      data[y * WIDTH + x] = sum / (2 * half + 1);
    }
  }
  return { ...image, data };
}

/**
 * Root mean square difference per pixel. Values of the first picture above 255 count as full ink,
 * so overshoot from the restoring is not held against it.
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
      // The optional access also makes a missing blur fail, since undefined equals neither true
      // nor false.
      expect(blur?.horizontal).toBe(horizontal);
      expect(blur?.length).toBeGreaterThanOrEqual(length - 1);
      expect(blur?.length).toBeLessThanOrEqual(length + 1);
    },
  );

  it.each([
    { thickness: 3, length: 5, horizontal: true },
    { thickness: 3, length: 7, horizontal: false },
    { thickness: 4, length: 9, horizontal: true },
  ])(
    'is not slight when it is longer than the strokes are wide by 2 px or more: $length px on $thickness px strokes',
    ({ thickness, length, horizontal }) => {
      // The lengths exceed the strokes by 2, 4 and 5 px.
      expect(motionBlurOf(smeared(strokes(thickness), length, horizontal))?.slight).toBe(false);
    },
  );

  it.each([4, 5, 6])('is not found in sharp strokes %i px wide', (thickness) => {
    expect(motionBlurOf(strokes(thickness))).toBeNull();
  });

  it.each([true, false])('is undone along its axis, bringing the strokes back (across: %s)', (horizontal) => {
    const blurred = smeared(sharp, 7, horizontal);
    // Uses the blur as estimated, not the true 7 px, so finding and undoing are tested together.
    const restored = undoMotionBlur(blurred, motionBlurOf(blurred)!);
    // The restored picture must be at least 40% closer to the sharp one than the blurred picture
    // is.
    expect(distance(restored, sharp.data)).toBeLessThan(distance(blurred.data, sharp.data) * 0.6);
  });

  // Two strokes closer than the streak is long, as the bars of "==" or the sides of a narrow 0:
  // smeared, the gap between them is filled to the strokes' own level.
  it.each([
    { gap: 3, streak: 7, horizontal: true },
    { gap: 4, streak: 9, horizontal: true },
    { gap: 5, streak: 9, horizontal: true },
    { gap: 4, streak: 9, horizontal: false },
  ])(
    'opens again a gap of $gap px between two strokes smeared over $streak px (across: $horizontal)',
    ({ gap, streak, horizontal }) => {
      const data = new Float32Array(WIDTH * HEIGHT);
      const stroke = 12;
      const start = 60;
      // With a gap of 3 the strokes cover 60 to 71 and 75 to 86, leaving 72 to 74 empty.
      const inStroke = (t: number) =>
        (t >= start && t < start + stroke) || (t >= start + stroke + gap && t < start + 2 * stroke + gap);
      // Strokes lying across the streak's path, 40 pixels wide the other way.
      for (let y = 0; y < HEIGHT; y += 1) {
        for (let x = 0; x < WIDTH; x += 1) {
          const along = horizontal ? x : y;
          const across = horizontal ? y : x;
          if (across >= 30 && across < 70 && inStroke(along)) data[y * WIDTH + x] = 255;
        }
      }
      const blurred = smeared({ data, width: WIDTH, height: HEIGHT }, streak, horizontal);
      // The true streak is given, so an error in finding it cannot affect this case.
      const restored = undoMotionBlur(blurred, { length: streak, horizontal, slight: false });
      // Samples one line through the strokes, at 50, well inside their extent of 30 to 69.
      const at = (t: number) => restored[horizontal ? 50 * WIDTH + t : t * WIDTH + 50];
      let gapInk = 0;
      for (let t = start + stroke; t < start + stroke + gap; t += 1) gapInk += at(t) / gap;
      let strokeInk = 0;
      for (let t = start; t < start + stroke; t += 1) strokeInk += at(t) / stroke;
      // Without this floor, a result that dimmed strokes and gap alike could seem to have opened
      // the gap. At a stroke level of 200 the gap must average below 40.
      expect(strokeInk).toBeGreaterThan(200);
      expect(gapInk).toBeLessThan(strokeInk / 5);
    },
  );
});
