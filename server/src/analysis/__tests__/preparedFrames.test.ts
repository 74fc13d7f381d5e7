import { degradedFrameOptions, renderEngravingFrame, type DegradationKind } from '@velmora/engraving-frames';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createOcrPool, type OcrPool } from '../ocrPool';
import { readFrame } from '../reading';

const VALUES = { mrNumber: '4583307', lineItemNumber: '80', serialNumber: 'SB8012', length: '9.8' };

/**
 * Frames whose strokes carry a lit copy about a pixel beside them, on the other side of the
 * metal's level: kept both, the copies doubled the characters and these frames lost one to three
 * of their four fields.
 */
describe('frames of real metal, prepared in the OCR worker and read', () => {
  let pool: OcrPool;

  beforeAll(async () => {
    pool = await createOcrPool(3);
  });

  afterAll(async () => {
    await pool.terminate();
  });

  it.each<{ name: string; kind: DegradationKind; seed: number }>([
    { name: 'a bevelled groove on mid-grey metal', kind: 'bevel', seed: 11 },
    { name: 'another bevelled groove, lit from another side', kind: 'bevel', seed: 23 },
    { name: 'a light stamp on dark metal with its rim’s shadow', kind: 'lightStamp', seed: 2 },
  ])('reads all four fields of $name', async ({ kind, seed }) => {
    const jpeg = await renderEngravingFrame(VALUES, degradedFrameOptions(kind, seed));
    const text = await pool.batch().recognize(async () => jpeg);
    expect(readFrame(text ?? '')).toEqual(VALUES);
  });
});
