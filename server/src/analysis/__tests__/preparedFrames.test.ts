import {
  degradedFrameOptions,
  renderEngravingFrame,
  type DegradationKind,
  type EngravingValues,
} from '@velmora/engraving-frames';
import type { EngravingField } from '@velmora/engraving';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createOcrPool, type OcrPool } from '../ocrPool';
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
