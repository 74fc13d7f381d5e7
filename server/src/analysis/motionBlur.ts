/**
 * Motion blur of a hand-held frame: found from the picture itself, then undone along its direction.
 *
 * Works on an ink image: one number a pixel, 0 for the background, larger where the engraving is.
 */
export type InkImage = { data: Float32Array; width: number; height: number };

type MotionBlur = {
  length: number;
  horizontal: boolean;
  /** The streak is about as long as the strokes are wide: it shows only between the pixels. */
  slight: boolean;
};

/** Longest streak looked for, in pixels: past it the characters are smeared beyond reading. */
const LONGEST_STREAK = 16;
/** A streak this much longer along one axis than across it is motion, not the strokes' own width. */
const STREAK_EXCESS = 2;
/**
 * A streak this much longer than the strokes are wide, to a fraction of a pixel, is likely motion:
 * on generated sharp frames of every kind the two axes differ by at most 0.7 pixel, smeared by
 * 5 pixels in bold faces by 1.3 to 1.8.
 */
const SLIGHT_STREAK_EXCESS = 1;
/** Shorter streaks than this are left alone: OCR reads them as they are. */
const SHORTEST_UNDONE = 4;
/**
 * Rounds of the deconvolution. Measured on 240 generated frames blurred by 5 to 9 pixels (seeds of
 * their own), items identified from the frame alone, read once: 20 rounds 221, 30 rounds 230,
 * 50 rounds 229, 80 rounds 229 (the earlier Richardson–Lucy of 30 rounds, 205).
 */
const DECONVOLUTION_ROUNDS = 50;
/** Ink below this level (of 255) is the background's noise floor. */
const FAINTEST_INK = 16;
/** Full ink: the preparation stretches the strongest strokes to it, and no stroke is stronger. */
const FULL_INK = 255;

/**
 * Where the derivative of the image along an axis is most anti-correlated with itself: a sharp
 * stroke's two edges lie a stroke's width apart, a stroke smeared over L pixels has its edges L
 * apart. Every other row (or column) is enough for the estimate. The distance in whole pixels,
 * and to a fraction of a pixel (the lowest point of the parabola through the deepest lag and its
 * two neighbours).
 */
function edgeDistance(
  { data, width, height }: InkImage,
  horizontal: boolean,
): { pixels: number; finely: number } {
  const along = horizontal ? width : height;
  const across = horizontal ? height : width;
  const step = horizontal ? 1 : width;
  const stride = horizontal ? width : 1;
  const correlation = new Float64Array(LONGEST_STREAK + 1);
  const derivative = new Float32Array(along);
  for (let a = 0; a < across; a += 2) {
    const base = a * stride;
    for (let i = 0; i < along - 1; i += 1)
      derivative[i] = data[base + (i + 1) * step] - data[base + i * step];
    for (let lag = 0; lag <= LONGEST_STREAK; lag += 1) {
      let sum = 0;
      for (let i = 0; i + lag < along - 1; i += 1) sum += derivative[i] * derivative[i + lag];
      correlation[lag] += sum;
    }
  }
  let deepest = 0;
  let depth = 0;
  for (let lag = 2; lag <= LONGEST_STREAK; lag += 1) {
    const value = correlation[lag] / Math.max(1e-9, correlation[0]);
    if (value < depth) {
      depth = value;
      deepest = lag;
    }
  }
  if (deepest === 0 || deepest === LONGEST_STREAK) return { pixels: deepest, finely: deepest };
  const [before, at, after] = [correlation[deepest - 1], correlation[deepest], correlation[deepest + 1]];
  const curvature = before - 2 * at + after;
  const shift = curvature > 0 ? (before - after) / (2 * curvature) : 0;
  return { pixels: deepest, finely: deepest + shift };
}

/**
 * The motion blur of the picture, if any: its length, whether it runs across (the usual sweep
 * of a hand along a pipe) or along the lines, and whether it is slight: a streak about as long as
 * bold strokes are wide stands out from them by less than a whole pixel, and could be the
 * strokes' own shape. A diagonal sweep shows on both axes and is left alone.
 */
export function motionBlurOf(image: InkImage): MotionBlur | null {
  const across = edgeDistance(image, true);
  const down = edgeDistance(image, false);
  const streak = (along: typeof across, other: typeof across, horizontal: boolean) => {
    if (along.pixels < SHORTEST_UNDONE) return null;
    if (along.pixels - other.pixels >= STREAK_EXCESS)
      return { length: along.pixels, horizontal, slight: false };
    if (along.finely - other.finely >= SLIGHT_STREAK_EXCESS)
      return { length: along.pixels, horizontal, slight: true };
    return null;
  };
  return streak(across, down, true) ?? streak(down, across, false);
}

/** The image turned a quarter, so that a streak down the columns runs along the rows. */
function transposed(data: Float32Array, width: number, height: number): Float32Array {
  const turned = new Float32Array(data.length);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) turned[x * height + y] = data[y * width + x];
  return turned;
}

/** Mean over a window of `size` pixels (odd, centred) along one row, the row's ends repeated. */
function streakRow(source: Float32Array, target: Float32Array, width: number, size: number) {
  const half = size >> 1;
  let sum = 0;
  for (let i = -half; i <= half; i += 1) sum += source[Math.min(width - 1, Math.max(0, i))];
  const mean = 1 / size;
  for (let i = 0; i < width; i += 1) {
    target[i] = sum * mean;
    sum += source[Math.min(width - 1, i + half + 1)] - source[Math.max(0, i - half)];
  }
}

/**
 * Deconvolution by the streak, bounded: the sharp row whose streaked copy is closest to the
 * picture (least squares), every pixel kept between no ink and full ink. An engraving is strokes
 * at full ink on bare metal, and the bounds are what bring back what the streak's blind
 * frequencies lost: the gap between two strokes closer than the streak is long ("==", the hole
 * of a 0), where an unbounded deconvolution (or Richardson–Lucy, bounded below only) leaves a
 * ridge and rings. Projected gradient steps with Nesterov's momentum (FISTA); the streak is its
 * own transpose and its gain is at most 1, so a step of 1 is safe. The streak runs along one
 * axis, so each row is deconvolved on its own (columns are turned into rows first), in buffers of
 * one row.
 */
export function undoMotionBlur(image: InkImage, blur: MotionBlur): Float32Array {
  const { horizontal } = blur;
  const width = horizontal ? image.width : image.height;
  const height = horizontal ? image.height : image.width;
  const observed = horizontal ? image.data : transposed(image.data, image.width, image.height);
  const size = blur.length | 1;
  const restored = new Float32Array(observed.length);
  const picture = new Float32Array(width);
  const estimate = new Float32Array(width);
  const previous = new Float32Array(width);
  const probe = new Float32Array(width);
  const residual = new Float32Array(width);
  const gradient = new Float32Array(width);
  for (let y = 0; y < height; y += 1) {
    const from = y * width;
    let strongest = 0;
    for (let x = 0; x < width; x += 1) {
      picture[x] = observed[from + x];
      if (picture[x] > strongest) strongest = picture[x];
    }
    estimate.set(picture);
    // A row between the lines has nothing to sharpen.
    if (strongest >= FAINTEST_INK) {
      probe.set(picture);
      let momentum = 1;
      for (let round = 0; round < DECONVOLUTION_ROUNDS; round += 1) {
        streakRow(probe, residual, width, size);
        for (let x = 0; x < width; x += 1) residual[x] -= picture[x];
        streakRow(residual, gradient, width, size);
        previous.set(estimate);
        for (let x = 0; x < width; x += 1) {
          const value = probe[x] - gradient[x];
          estimate[x] = value < 0 ? 0 : value > FULL_INK ? FULL_INK : value;
        }
        const next = (1 + Math.sqrt(1 + 4 * momentum * momentum)) / 2;
        const carry = (momentum - 1) / next;
        momentum = next;
        for (let x = 0; x < width; x += 1) probe[x] = estimate[x] + carry * (estimate[x] - previous[x]);
      }
    }
    restored.set(estimate, from);
  }
  return horizontal ? restored : transposed(restored, width, height);
}
