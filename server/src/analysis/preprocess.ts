import sharp from 'sharp';

import { motionBlurOf, undoMotionBlur, type InkImage } from './motionBlur';

/** Largest picture we decode, in pixels: a phone frame is 0.3 MP; this bounds a hostile upload. */
export const MAX_PICTURE_PIXELS = 4096 * 4096;

/** Width OCR works on: the frames are 640 wide; wider pictures are scaled down to it. */
const WORK_WIDTH = 640;
/** Side of the blocks whose medians make the background estimate: several strokes wide. */
const BLOCK = 32;
/** Margin kept around the engraving when the frame is cropped to it. */
const MARGIN = 24;

type GreyImage = { data: Uint8Array; width: number; height: number };

/**
 * A decoded, upright, grey frame at the work width; throws on anything that is not a whole image.
 * sharp decodes; the grey levels and the smoothing are ours: its own grey conversion and blur
 * cost here three times its decoding.
 */
async function decodePicture(jpeg: Buffer): Promise<GreyImage> {
  const { data, info } = await sharp(jpeg, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width: WORK_WIDTH, withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  if (channels < 3) {
    const grey = new Uint8Array(width * height);
    for (let p = 0; p < grey.length; p += 1) grey[p] = data[p * channels];
    return { data: grey, width, height };
  }
  const grey = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < grey.length; p += 1, i += channels) {
    grey[p] = (data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8;
  }
  return { data: grey, width, height };
}

/** A 3 × 3 mean (edges repeated): takes the sensor noise and the JPEG blocks off the strokes. */
function smoothPicture({ data, width, height }: GreyImage): GreyImage {
  const rows = new Uint16Array(data.length);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    const end = row + width - 1;
    rows[row] = data[row] * 2 + data[row + 1];
    for (let i = row + 1; i < end; i += 1) rows[i] = data[i - 1] + data[i] + data[i + 1];
    rows[end] = data[end - 1] + data[end] * 2;
  }
  const smooth = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    const above = (y > 0 ? y - 1 : 0) * width;
    const below = (y < height - 1 ? y + 1 : y) * width;
    const row = y * width;
    // sum / 9, rounded, in integers: 7282 / 65536 is 1 / 9 to within the rounding.
    for (let x = 0; x < width; x += 1) {
      smooth[row + x] = ((rows[above + x] + rows[row + x] + rows[below + x]) * 7282 + 32768) >> 16;
    }
  }
  return { data: smooth, width, height };
}

/**
 * Block medians of the frame, smoothed over their 3 × 3 neighbours: the median ignores the strokes
 * as long as they cover less than half of a block, so the text does not dent its own background.
 */
function blockMedians({ data, width, height }: GreyImage) {
  const columns = Math.ceil(width / BLOCK);
  const rows = Math.ceil(height / BLOCK);
  const medians = new Float32Array(columns * rows);
  const histogram = new Uint32Array(256);
  for (let by = 0; by < rows; by += 1) {
    for (let bx = 0; bx < columns; bx += 1) {
      histogram.fill(0);
      const x1 = Math.min(width, (bx + 1) * BLOCK);
      const y1 = Math.min(height, (by + 1) * BLOCK);
      for (let y = by * BLOCK; y < y1; y += 1) {
        for (let i = y * width + bx * BLOCK, end = y * width + x1; i < end; i += 1) histogram[data[i]] += 1;
      }
      const half = ((x1 - bx * BLOCK) * (y1 - by * BLOCK)) / 2;
      let seen = 0;
      let level = 0;
      while (level < 255 && seen + histogram[level] < half) seen += histogram[level++];
      medians[by * columns + bx] = level;
    }
  }
  const smooth = new Float32Array(columns * rows);
  for (let by = 0; by < rows; by += 1) {
    for (let bx = 0; bx < columns; bx += 1) {
      let sum = 0;
      let count = 0;
      for (let ny = Math.max(0, by - 1); ny <= Math.min(rows - 1, by + 1); ny += 1) {
        for (let nx = Math.max(0, bx - 1); nx <= Math.min(columns - 1, bx + 1); nx += 1) {
          sum += medians[ny * columns + nx];
          count += 1;
        }
      }
      smooth[by * columns + bx] = sum / count;
    }
  }
  return { smooth, columns, rows };
}

/** Where a pixel falls between block centres: the two blocks and the weight of the second. */
function interpolation(size: number, blocks: number) {
  const first = new Uint16Array(size);
  const second = new Uint16Array(size);
  const weight = new Float32Array(size);
  for (let p = 0; p < size; p += 1) {
    const f = Math.min(blocks - 1, Math.max(0, (p + 0.5) / BLOCK - 0.5));
    first[p] = Math.floor(f);
    second[p] = Math.min(blocks - 1, first[p] + 1);
    weight[p] = f - first[p];
  }
  return { first, second, weight };
}

/** Each pixel's distance from the background, and how distances stretch to ink levels. */
type InkLevels = {
  distance: Uint8Array;
  width: number;
  height: number;
  /** Ink level (0 background … 255 strongest stroke) of each distance. */
  level: Uint8Array;
};

/**
 * The side of the metal's level, darker or lighter, that carries more ink: a groove's bevel or a
 * stamp's rim throws a copy of each stroke about a pixel beside it on the other side, which
 * doubles and hollows the characters if both are kept. The ink of a side is how far its pixels
 * reach past the noise floor.
 */
function inkSide(signed: Int16Array, floor: number): 1 | -1 {
  let darker = 0;
  let lighter = 0;
  for (let i = 0; i < signed.length; i += 1) {
    const d = signed[i];
    if (d > floor) lighter += d - floor;
    else if (d < -floor) darker += -d - floor;
  }
  return lighter > darker ? 1 : -1;
}

/** The level below which `share` of the counted pixels lie. */
function percentileOf(histogram: Uint32Array, count: number, share: number): number {
  const target = count * share;
  let seen = 0;
  for (let level = 0; level < 256; level += 1) {
    seen += histogram[level];
    if (seen >= target) return level;
  }
  return 255;
}

/**
 * Distance of each pixel from the background under it (the metal with its uneven light and glare,
 * interpolated between block medians) on the side of the metal's level that carries the
 * engraving, and the stretch that makes the strongest strokes full ink and the background's noise
 * floor none, whatever the polarity of the engraving.
 */
function subtractBackground(image: GreyImage): InkLevels {
  const { data, width, height } = image;
  const { smooth, columns, rows } = blockMedians(image);
  const across = interpolation(width, columns);
  const down = interpolation(height, rows);
  const signed = new Int16Array(data.length);
  const histogram = new Uint32Array(256);
  const line = new Float32Array(columns);
  const background = new Float32Array(width);
  for (let y = 0, i = 0; y < height; y += 1) {
    const top = down.first[y] * columns;
    const bottom = down.second[y] * columns;
    const wy = down.weight[y];
    for (let b = 0; b < columns; b += 1) line[b] = smooth[top + b] * (1 - wy) + smooth[bottom + b] * wy;
    for (let x = 0; x < width; x += 1) {
      const left = line[across.first[x]];
      background[x] = left + (line[across.second[x]] - left) * across.weight[x];
    }
    for (let x = 0; x < width; x += 1, i += 1) {
      const d = (data[i] - background[x]) | 0;
      signed[i] = d;
      histogram[d < 0 ? -d : d] += 1;
    }
  }
  // The noise floor is the metal's, measured on both sides; the top is the engraving's side alone.
  const floor = percentileOf(histogram, data.length, 0.6);
  const side = inkSide(signed, floor);
  const distance = new Uint8Array(data.length);
  histogram.fill(0);
  for (let i = 0; i < data.length; i += 1) {
    const d = signed[i] * side;
    const level = d > 0 ? d : 0;
    distance[i] = level;
    histogram[level] += 1;
  }
  const top = Math.max(floor + 8, percentileOf(histogram, data.length, 0.995));
  const level = new Uint8Array(256);
  for (let d = 0; d < 256; d += 1) {
    const stretched = ((d - floor) * 255) / (top - floor);
    level[d] = stretched <= 0 ? 0 : stretched >= 255 ? 255 : Math.round(stretched);
  }
  return { distance, width, height, level };
}

/** The box around the rows and columns that carry ink, with a margin: OCR time grows with area. */
function inkBox({ distance, width, height, level }: InkLevels) {
  // A pixel is ink past half the full level: the first distance that stretches that far.
  let inkFrom = 0;
  while (inkFrom < 255 && level[inkFrom] <= 127) inkFrom += 1;
  const rowInk = new Uint32Array(height);
  const columnInk = new Uint32Array(width);
  for (let y = 0, i = 0; y < height; y += 1) {
    let count = 0;
    for (let x = 0; x < width; x += 1, i += 1) {
      if (distance[i] >= inkFrom) {
        count += 1;
        columnInk[x] += 1;
      }
    }
    rowInk[y] = count;
  }
  const span = (counts: Uint32Array, least: number, size: number) => {
    let first = counts.findIndex((count) => count >= least);
    if (first < 0) return { start: 0, length: size };
    let last = first;
    for (let i = counts.length - 1; i >= 0; i -= 1) {
      if (counts[i] >= least) {
        last = i;
        break;
      }
    }
    first = Math.max(0, first - MARGIN);
    last = Math.min(size - 1, last + MARGIN);
    return { start: first, length: last - first + 1 };
  };
  const rows = span(rowInk, Math.max(3, width * 0.02), height);
  const columns = span(columnInk, Math.max(2, height * 0.01), width);
  return { left: columns.start, top: rows.start, width: columns.length, height: rows.length };
}

type Box = ReturnType<typeof inkBox>;

/** The ink levels inside the box, as numbers (0 on the background). */
function inkInside({ distance, width, level }: InkLevels, box: Box): InkImage {
  const data = new Float32Array(box.width * box.height);
  for (let y = 0, i = 0; y < box.height; y += 1) {
    const from = (box.top + y) * width + box.left;
    for (let x = 0; x < box.width; x += 1, i += 1) data[i] = level[distance[from + x]];
  }
  return { data, width: box.width, height: box.height };
}

/** A binary PGM, dark ink on white: tesseract reads it as it is, with no encoding to pay for. */
function pgm({ data, width, height }: InkImage): Buffer {
  const header = Buffer.from(`P5\n${width} ${height}\n255\n`);
  const body = Buffer.alloc(width * height);
  for (let i = 0; i < body.length; i += 1) body[i] = 255 - Math.min(255, Math.round(data[i]));
  return Buffer.concat([header, body]);
}

/** The picture at twice its size, each new pixel between its four nearest (bilinear). */
function twiceTheSize({ data, width, height }: InkImage): InkImage {
  const wide = width * 2;
  const high = height * 2;
  const enlarged = new Float32Array(wide * high);
  const source = (at: number, size: number) => Math.min(size - 1, Math.max(0, (at + 0.5) / 2 - 0.5));
  for (let y = 0; y < high; y += 1) {
    const sy = source(y, height);
    const y0 = Math.floor(sy);
    const y1 = Math.min(height - 1, y0 + 1);
    const wy = sy - y0;
    for (let x = 0; x < wide; x += 1) {
      const sx = source(x, width);
      const x0 = Math.floor(sx);
      const x1 = Math.min(width - 1, x0 + 1);
      const wx = sx - x0;
      const top = data[y0 * width + x0] * (1 - wx) + data[y0 * width + x1] * wx;
      const bottom = data[y1 * width + x0] * (1 - wx) + data[y1 * width + x1] * wx;
      enlarged[y * wide + x] = top * (1 - wy) + bottom * wy;
    }
  }
  return { data: enlarged, width: wide, height: high };
}

/**
 * A frame as OCR reads it, and, for a smeared frame, a second look at it: the deblurred picture
 * at twice its size, or, when the streak was slight and the frame is read as it is first, the
 * deblurred picture. OCR misreads a line of some restored frames at their own size and reads it
 * enlarged: on two sets of 240 generated frames smeared by 5 to 9 pixels, the enlarged second look
 * raised the items identified from one frame from 229 to 235 and to 231, and the slight streaks
 * deblurred to 236 and 234. A second reading costs a worker as much as the first or more, so it
 * is taken only when the first reading lacks a field, and only for smeared frames.
 */
export type PreparedFrame = { picture: Buffer; secondLook: (() => Buffer) | null };

/**
 * Turns a camera frame into what OCR reads best: grey, lightly smoothed, the background
 * (uneven light, glare, the colour of the metal) subtracted so that the engraving stands out
 * whatever its polarity, without the lit copy a bevel or a rim draws beside it, dark on light at
 * full contrast, cropped to the engraving, and, when the hand moved while the frame was taken,
 * its motion blur undone.
 *
 * sharp decodes; the rest is ours over the pixels: sharp has no absolute difference of two images
 * nor a deconvolution, and its grey, blur and normalise steps cost here several times what these
 * loops do. It runs in the thread of the OCR worker that reads the frame, never on the event loop.
 */
export async function preparePicture(jpeg: Buffer): Promise<PreparedFrame> {
  const image = smoothPicture(await decodePicture(jpeg));
  const ink = subtractBackground(image);
  const engraving = inkInside(ink, inkBox(ink));
  const blur = motionBlurOf(engraving);
  if (!blur) return { picture: pgm(engraving), secondLook: null };
  const deblurred = { ...engraving, data: undoMotionBlur(engraving, blur) };
  // A slight streak may be the strokes' own shape: the frame is read as it is first.
  if (blur.slight) return { picture: pgm(engraving), secondLook: () => pgm(deblurred) };
  return { picture: pgm(deblurred), secondLook: () => pgm(twiceTheSize(deblurred)) };
}
