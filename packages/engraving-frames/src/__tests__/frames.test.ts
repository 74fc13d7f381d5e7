/*
 * Draws engraving frames and checks them at three levels: the encoded JPEG, the raw pixels and the
 * Y4M video built from them. The raw form serves wherever exact bytes or pixel levels are
 * compared, which keeps JPEG compression out of the result.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { DEGRADATION_KINDS, degradedFrameOptions } from '../degradations';
import { renderEngravingFrame, renderEngravingRaw } from '../frame';
import { writeY4m } from '../y4m';

const VALUES = { mrNumber: '4519541', lineItemNumber: '240', serialNumber: 'SN90457', length: '10.42' };

describe('engraving frames', () => {
  it.each(DEGRADATION_KINDS)('draws a 640 x 480 JPEG of kind %s', async (kind) => {
    const jpeg = await renderEngravingFrame(VALUES, degradedFrameOptions(kind, 7));
    // A JPEG starts with the marker FF D8, and the next FF opens the marker that follows.
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const { width, height, format } = await sharp(jpeg).metadata();
    expect({ width, height, format }).toEqual({ width: 640, height: 480, format: 'jpeg' });
  });

  it('draws the same frame again from the same seed, another from another seed', async () => {
    const [first, again, other] = await Promise.all(
      [5, 5, 6].map((seed) => renderEngravingRaw(VALUES, degradedFrameOptions('noise', seed))),
    );
    expect(first.data.equals(again.data)).toBe(true);
    expect(first.data.equals(other.data)).toBe(false);
  });

  it('writes a 4:2:0 video of the frames: a header, then a marked frame of 1.5 bytes a pixel each', async () => {
    const frame = await renderEngravingRaw(VALUES);
    const video = writeY4m([frame, frame], 3);
    const header = 'YUV4MPEG2 W640 H480 F3:1 Ip A1:1 C420jpeg\n';
    expect(video.subarray(0, header.length).toString()).toBe(header);
    // Luma takes one byte a pixel and the two chroma planes a quarter each: 307200 × 1.5 = 460800
    // bytes, plus 6 for the marker line.
    const frameBytes = 'FRAME\n'.length + 640 * 480 * 1.5;
    expect(video.length).toBe(header.length + 2 * frameBytes);
    expect(video.subarray(header.length, header.length + 6).toString()).toBe('FRAME\n');
    // The background is grey: luma of its first pixel matches, chroma stays neutral.
    expect(video[header.length + 6]).toBe(frame.data[0]);
    // Skipping the header, the marker and the whole luma plane lands on the first chroma sample,
    // where 128 means no colour.
    expect(video[header.length + 6 + 640 * 480]).toBe(128);
  });

  it.each([
    { finish: 'bevel' as const, stroke: 'below', edge: 'above' },
    { finish: 'stamp' as const, stroke: 'above', edge: 'below' },
  ])(
    'draws a $finish finish: the stroke $stroke the metal, its edge copy $edge',
    async ({ finish, stroke }) => {
      const frame = await renderEngravingRaw(VALUES, { finish, seed: 3, edgeShift: { x: 1, y: 1 } });
      // Pixels are three bytes apart, so this keeps the first channel of each.
      const levels = Array.from({ length: frame.width * frame.height }, (_, p) => frame.data[p * 3]);
      // The top left pixel stands for the bare metal, and levels within 20 of it count as neither
      // darker nor lighter.
      const metal = levels[0];
      const darker = levels.filter((level) => level < metal - 20).length;
      const lighter = levels.filter((level) => level > metal + 20).length;
      // Both sides of the metal carry ink; the stroke, wider than the rim of its copy, carries more.
      expect(Math.min(darker, lighter)).toBeGreaterThan(500);
      expect(stroke === 'below' ? darker > lighter : lighter > darker).toBe(true);
    },
  );
});
