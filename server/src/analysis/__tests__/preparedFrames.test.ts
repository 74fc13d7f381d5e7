import {
  degradedFrameOptions,
  renderEngravingFrame,
  type DegradationKind,
  type EngravingFont,
  type EngravingValues,
} from '@velmora/engraving-frames';
import type { EngravingField } from '@velmora/engraving';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createOcrPool, type OcrPool } from '../ocrPool';
import { preparePicture } from '../preprocess';
import { readFrame } from '../reading';

const ITEM: EngravingValues = {
  mrNumber: '4583307',
  lineItemNumber: '80',
  serialNumber: 'SB8012',
  length: '9.8',
};

/** Generated frames, prepared in an OCR worker and read as the server reads them. */
describe('generated frames, prepared and read', () => {
  let pool: OcrPool;

  beforeAll(async () => {
    pool = await createOcrPool(3);
  });

  afterAll(async () => {
    await pool.terminate();
  });

  const fieldsOf = async (values: EngravingValues, kind: DegradationKind, seed: number) => {
    const jpeg = await renderEngravingFrame(values, degradedFrameOptions(kind, seed));
    return readFrame((await pool.batch().recognize(async () => jpeg)) ?? '');
  };

  // Strokes with a lit copy about a pixel beside them, on the other side of the metal's level:
  // kept both, the copies doubled the characters and these frames lost one to three fields.
  // A tilt of about 5 degrees lost the characters at the lines' ends before frames were straightened.
  it.each<{ name: string; kind: DegradationKind; seed: number; values: EngravingValues }>([
    { name: 'a bevelled groove on mid-grey metal', kind: 'bevel', seed: 11, values: ITEM },
    { name: 'another bevelled groove, lit from another side', kind: 'bevel', seed: 23, values: ITEM },
    { name: 'a light stamp on dark metal with its rim’s shadow', kind: 'lightStamp', seed: 2, values: ITEM },
    {
      name: 'engravings tilted by 4.8 degrees',
      kind: 'rotation',
      seed: 600060,
      values: { mrNumber: '4545541', lineItemNumber: '300', serialNumber: 'HU7677', length: '9.33' },
    },
    // Smeared by 8 px in Liberation Mono: undone without bounds, "==" stayed one bar and 0 read as 8.
    {
      name: 'a bold face smeared by 8 px',
      kind: 'motionBlur',
      seed: 7000080,
      values: { mrNumber: '4595098', lineItemNumber: '70', serialNumber: 'XY1792', length: '5.24' },
    },
    {
      name: 'a bold face smeared by 8 px, light on dark',
      kind: 'motionBlur',
      seed: 7000210,
      values: { mrNumber: '4559067', lineItemNumber: '160', serialNumber: 'QC2583', length: '2.49' },
    },
    {
      name: 'a regular face smeared by 8 px, light on dark',
      kind: 'motionBlur',
      seed: 7000420,
      values: { mrNumber: '4545763', lineItemNumber: '160', serialNumber: 'VL7935', length: '11.82' },
    },
    // Deblurred, these lost one line at their size ("<<236==LC<", "%HAUS984==YM%", "%%XCIO56==MM%")
    // and read it at twice the size.
    {
      name: 'a bold face smeared by 9 px, read again enlarged',
      kind: 'motionBlur',
      seed: 7000230,
      values: { mrNumber: '4516684', lineItemNumber: '230', serialNumber: 'BW4278', length: '2.32' },
    },
    {
      name: 'a regular face smeared by 6 px, read again enlarged',
      kind: 'motionBlur',
      seed: 7000390,
      values: { mrNumber: '4571886', lineItemNumber: '150', serialNumber: 'AU4984', length: '4.85' },
    },
    {
      name: 'a small bold face smeared by 6 px, read again enlarged',
      kind: 'motionBlur',
      seed: 7001180,
      values: { mrNumber: '4524951', lineItemNumber: '50', serialNumber: 'XC3056', length: '4.26' },
    },
    // Smeared by 5 px in bold faces, about as long as the strokes are wide: read as they were,
    // the frames lost two lines; the streak shows only to a fraction of a pixel.
    {
      name: 'a bold face smeared by 5 px',
      kind: 'motionBlur',
      seed: 8000320,
      values: { mrNumber: '4590212', lineItemNumber: '200', serialNumber: 'RC5399', length: '8.8' },
    },
    {
      name: 'a larger bold face smeared by 5 px',
      kind: 'motionBlur',
      seed: 8001060,
      values: { mrNumber: '4552692', lineItemNumber: '300', serialNumber: 'XW6784', length: '7.83' },
    },
    {
      name: 'a regular face smeared by 5 px, light on dark',
      kind: 'motionBlur',
      seed: 9000880,
      values: { mrNumber: '4523574', lineItemNumber: '220', serialNumber: 'HC3412', length: '13.2' },
    },
  ])('reads all four fields of $name', async ({ kind, seed, values }) => {
    expect(await fieldsOf(values, kind, seed)).toEqual(values);
  });

  // Each frame's OCR text holds the line named, which a reading by look-alike markers lost.
  it.each<{
    name: string;
    kind: DegradationKind;
    seed: number;
    values: EngravingValues;
    field: EngravingField;
  }>([
    {
      name: 'the second marker read as a letter ("%RWT6393==ZV%")',
      kind: 'clean',
      seed: 100090,
      values: { mrNumber: '4551559', lineItemNumber: '160', serialNumber: 'WT6393', length: '10.82' },
      field: 'serialNumber',
    },
    {
      name: 'both leading markers read as letters ("SNVN4451==HV%")',
      kind: 'motionBlur',
      seed: 500490,
      values: { mrNumber: '4563186', lineItemNumber: '60', serialNumber: 'VN4451', length: '2.45' },
      field: 'serialNumber',
    },
    {
      name: 'a 0 of the value read as another field’s marker ("<<13@==RE<")',
      kind: 'motionBlur',
      seed: 500020,
      values: { mrNumber: '4539795', lineItemNumber: '130', serialNumber: 'JC2615', length: '12.56' },
      field: 'lineItemNumber',
    },
    {
      name: 'the first and the closing marker read as digits ("0@12.07==MJ0")',
      kind: 'clean',
      seed: 100550,
      values: { mrNumber: '4581642', lineItemNumber: '230', serialNumber: 'RL1741', length: '12.07' },
      field: 'length',
    },
    {
      name: 'a stray character between the markers ("@Q@5.47==4EQ@")',
      kind: 'bevel',
      seed: 900390,
      values: { mrNumber: '4595490', lineItemNumber: '120', serialNumber: 'MN7409', length: '5.47' },
      field: 'length',
    },
    {
      name: 'a 0 read as 6 among digits ("<<176==X5<")',
      kind: 'motionBlur',
      seed: 500180,
      values: { mrNumber: '4514409', lineItemNumber: '170', serialNumber: 'EP9433', length: '2.13' },
      field: 'lineItemNumber',
    },
  ])('reads the line of a frame with $name', async ({ kind, seed, values, field }) => {
    expect((await fieldsOf(values, kind, seed))[field]).toBe(values[field]);
  });
});

/** The size a prepared picture (a binary PGM) declares in its header. */
function pgmSize(picture: Buffer): { width: number; height: number } {
  const [, width, height] = /^P5\n(\d+) (\d+)\n/.exec(picture.subarray(0, 24).toString('latin1')) ?? [];
  return { width: Number(width), height: Number(height) };
}

describe('a second look at a frame', () => {
  // A second reading costs a worker more than the first: sharp frames never get one.
  it.each<{ kind: DegradationKind; seed: number }>([
    { kind: 'clean', seed: 3 },
    { kind: 'noise', seed: 4 },
    { kind: 'boldFace', seed: 5 },
    { kind: 'rotation', seed: 6 },
    { kind: 'hiddenLine', seed: 7 },
  ])('is not offered for a sharp frame ($kind)', async ({ kind, seed }) => {
    const frame = await preparePicture(await renderEngravingFrame(ITEM, degradedFrameOptions(kind, seed)));
    expect(pgmSize(frame.picture).width).toBeGreaterThan(100);
    expect(frame.secondLook).toBeNull();
  });

  // The streak may be the strokes' own shape: the frame is read as it is first.
  it.each<EngravingFont>([
    { family: 'Liberation Mono', weight: 'bold' },
    { family: 'DejaVu Sans Mono', weight: 'bold' },
    { family: 'Noto Sans Mono', weight: 'bold' },
  ])('is the frame deblurred, at its size, for a bold $family smeared by 5 px', async (font) => {
    const options = { ...degradedFrameOptions('clean', 1), font, fontSize: 30, motionBlur: 5 };
    const frame = await preparePicture(await renderEngravingFrame(ITEM, options));
    expect(frame.secondLook).not.toBeNull();
    const second = frame.secondLook!();
    expect(pgmSize(second)).toEqual(pgmSize(frame.picture));
    expect(second.equals(frame.picture)).toBe(false);
  });

  it.each([6, 9])('is the deblurred frame at twice its size, for a frame smeared by %i px', async (blur) => {
    const jpeg = await renderEngravingFrame(ITEM, {
      ...degradedFrameOptions('clean', blur),
      motionBlur: blur,
    });
    const frame = await preparePicture(jpeg);
    const first = pgmSize(frame.picture);
    expect(frame.secondLook).not.toBeNull();
    expect(pgmSize(frame.secondLook!())).toEqual({ width: 2 * first.width, height: 2 * first.height });
  });
});
