import { ENGRAVING_FIELDS, valueWithChecksum, type EngravingField } from '@velmora/engraving';
import sharp from 'sharp';

import { createRandom, type Random } from './random';

/** The four engraved values of an item, as texts (the length in its shortest decimal form). */
export type EngravingValues = Record<EngravingField, string>;

/** Monospace faces from Debian's fonts-dejavu-core and fonts-liberation, as stamping dies look. */
export const ENGRAVING_FONTS = [
  { family: 'DejaVu Sans Mono', weight: 'normal' },
  { family: 'DejaVu Sans Mono', weight: 'bold' },
  { family: 'Liberation Mono', weight: 'normal' },
  { family: 'Liberation Mono', weight: 'bold' },
] as const;

/**
 * Heavy dies as mills stamp them: wide bold monospace (DejaVu, Noto) and Courier-like bold
 * (FreeMono from fonts-freefont-ttf, Liberation Mono), whose thick strokes and serifs OCR
 * confuses most once a groove's edge doubles them.
 */
export const STAMP_FONTS = [
  { family: 'DejaVu Sans Mono', weight: 'bold' },
  { family: 'Noto Sans Mono', weight: 'bold' },
  { family: 'FreeMono', weight: 'bold' },
  { family: 'Liberation Mono', weight: 'bold' },
] as const;

export type EngravingFont = (typeof ENGRAVING_FONTS)[number] | (typeof STAMP_FONTS)[number];

/**
 * How the metal around a stroke is lit. `flat`: the stroke alone, at full contrast. `bevel`: a
 * dark groove on mid-grey metal of low contrast, with the bright edge of its bevel beside it,
 * about as far above the metal's level as the groove is below. `stamp`: a light stamp on dark
 * metal with the shadow of its rim beside it.
 */
export type MetalFinish = 'flat' | 'bevel' | 'stamp';

export type FrameOptions = {
  width?: number;
  height?: number;
  /** Drives the layout jitter and the sensor noise, so a frame can be drawn again identically. */
  seed?: number;
  font?: EngravingFont;
  fontSize?: number;
  /** Light engraving on dark metal instead of dark on light. */
  lightOnDark?: boolean;
  /** The lit edge copy beside each stroke; `bevel` and `stamp` set their own metal and polarity. */
  finish?: MetalFinish;
  /** Offset of the edge copy in pixels, right and down (about 1 px each way). */
  edgeShift?: { x: number; y: number };
  /** Degrees, clockwise. */
  rotation?: number;
  /** Standard deviation of Gaussian sensor noise, in grey levels. */
  noise?: number;
  /** Length in pixels of a horizontal motion blur. */
  motionBlur?: number;
  /** Uneven lighting: a dark side and a bright spot of glare. */
  glare?: boolean;
  /** A line covered by a glove. */
  hiddenLine?: EngravingField;
  /** JPEG quality, 1..100. */
  quality?: number;
};

/** Raw RGB pixels, three bytes a pixel, row after row. */
export type RgbFrame = { data: Buffer; width: number; height: number };

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The engraving texts of an item, in the order they are stamped. */
export function engravingLines(values: EngravingValues): { field: EngravingField; text: string }[] {
  return ENGRAVING_FIELDS.map((field) => ({ field, text: valueWithChecksum(field, values[field]) }));
}

function grey(level: number): string {
  const value = Math.max(0, Math.min(255, Math.round(level)));
  return `rgb(${value},${value},${value})`;
}

/** Grey levels of the metal, the stroke and, for a lit finish, the stroke's edge copy. */
function finishShades(
  finish: MetalFinish,
  lightOnDark: boolean,
  random: Random,
): { metal: number; ink: number; edge?: number } {
  if (finish === 'bevel') {
    const metal = random.between(105, 150);
    const depth = random.between(28, 50);
    return { metal, ink: metal - depth, edge: metal + depth * random.between(0.85, 1.15) };
  }
  if (finish === 'stamp') {
    const metal = random.between(45, 80);
    const height = random.between(45, 80);
    return { metal, ink: metal + height, edge: Math.max(0, metal - height * random.between(0.5, 0.8)) };
  }
  return lightOnDark
    ? { metal: random.between(40, 75), ink: random.between(190, 235) }
    : { metal: random.between(170, 215), ink: random.between(20, 60) };
}

function frameSvg(values: EngravingValues, options: FrameOptions, random: Random): string {
  const width = options.width ?? FRAME_WIDTH;
  const height = options.height ?? FRAME_HEIGHT;
  const font = options.font ?? ENGRAVING_FONTS[0];
  const fontSize = options.fontSize ?? 30;
  const lineHeight = fontSize * 1.55;
  const lines = engravingLines(values);
  const longest = Math.max(...lines.map((line) => line.text.length));
  const blockWidth = longest * fontSize * 0.6;
  const blockHeight = lineHeight * lines.length;
  const left = Math.max(8, (width - blockWidth) / 2 + random.between(-40, 40));
  const top = Math.max(fontSize, (height - blockHeight) / 2 + fontSize + random.between(-30, 30));

  const finish = options.finish ?? 'flat';
  const shades = finishShades(finish, options.lightOnDark === true, random);
  const shift = options.edgeShift ?? { x: 1, y: 1 };
  const rotation = options.rotation ?? 0;

  const textAt = (dx: number, dy: number) =>
    lines
      .map(
        (line, index) =>
          `<text x="${(left + dx).toFixed(1)}" y="${(top + index * lineHeight + dy).toFixed(1)}">${escapeXml(line.text)}</text>`,
      )
      .join('');
  // The edge copy lies under the stroke: only its rim past the stroke shows.
  const text =
    shades.edge === undefined
      ? textAt(0, 0)
      : `<g fill="${grey(shades.edge)}">${textAt(shift.x, shift.y)}</g>${textAt(0, 0)}`;

  const hiddenIndex = options.hiddenLine ? ENGRAVING_FIELDS.indexOf(options.hiddenLine) : -1;
  const glove =
    hiddenIndex < 0
      ? ''
      : `<rect x="${(left - 30).toFixed(1)}" y="${(top + hiddenIndex * lineHeight - fontSize * 1.05).toFixed(1)}"
          width="${(blockWidth + 60).toFixed(1)}" height="${(fontSize * 1.45).toFixed(1)}" rx="${fontSize / 2}"
          fill="rgb(${Math.round(random.between(150, 210))},${Math.round(random.between(80, 120))},40)"/>`;

  const spotX = random.between(0.15, 0.85) * width;
  const spotY = random.between(0.2, 0.8) * height;
  const light = options.glare
    ? `<defs>
        <linearGradient id="side" x1="0" y1="0" x2="1" y2="${random.between(-0.4, 0.4).toFixed(2)}">
          <stop offset="0" stop-color="black" stop-opacity="${random.between(0.35, 0.6).toFixed(2)}"/>
          <stop offset="1" stop-color="black" stop-opacity="0"/>
        </linearGradient>
        <radialGradient id="glare" cx="${spotX.toFixed(0)}" cy="${spotY.toFixed(0)}" r="${random.between(90, 160).toFixed(0)}" gradientUnits="userSpaceOnUse">
          <stop offset="0" stop-color="white" stop-opacity="${random.between(0.55, 0.75).toFixed(2)}"/>
          <stop offset="1" stop-color="white" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="100%" height="100%" fill="url(#side)"/>
      <rect width="100%" height="100%" fill="url(#glare)"/>`
    : '';

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${grey(shades.metal)}"/>
    <g transform="rotate(${rotation.toFixed(2)} ${width / 2} ${height / 2})"
       font-family="${font.family}" font-weight="${font.weight}" font-size="${fontSize}" fill="${grey(shades.ink)}">
      ${text}${glove}
    </g>
    ${light}
  </svg>`;
}

/** Gaussian noise added in place, from the frame's own seed. */
function addNoise(frame: RgbFrame, sigma: number, random: Random): void {
  const { data } = frame;
  for (let i = 0; i < data.length; i += 3) {
    const delta = random.gaussian() * sigma;
    for (let c = 0; c < 3; c += 1) data[i + c] = Math.max(0, Math.min(255, Math.round(data[i + c] + delta)));
  }
}

/** One frame as raw RGB pixels, with every degradation but JPEG compression. */
export async function renderEngravingRaw(
  values: EngravingValues,
  options: FrameOptions = {},
): Promise<RgbFrame> {
  const random = createRandom(options.seed ?? 1);
  let image = sharp(Buffer.from(frameSvg(values, options, random))).removeAlpha();
  if (options.motionBlur && options.motionBlur > 1) {
    const size = Math.round(options.motionBlur) | 1;
    // A kernel has at least three rows: the streak is its middle one.
    image = sharp(await image.png().toBuffer()).convolve({
      width: size,
      height: 3,
      kernel: Array.from({ length: size * 3 }, (_, index) => (Math.floor(index / size) === 1 ? 1 : 0)),
    });
  }
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const frame = { data, width: info.width, height: info.height };
  if (options.noise && options.noise > 0) addNoise(frame, options.noise, random);
  return frame;
}

/** One frame as a JPEG file, as the phone's frame plugin writes them. */
export async function renderEngravingFrame(
  values: EngravingValues,
  options: FrameOptions = {},
): Promise<Buffer> {
  const frame = await renderEngravingRaw(values, options);
  return encodeJpeg(frame, options.quality ?? 85);
}

export function encodeJpeg(frame: RgbFrame, quality = 85): Promise<Buffer> {
  return sharp(frame.data, { raw: { width: frame.width, height: frame.height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}
