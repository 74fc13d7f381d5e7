/*
 * Checks the size that jpegSize takes from a JPEG's header, and the null it gives for data it
 * refuses. Nearly all cases are derived from one real 640 x 480 frame by cutting, padding,
 * converting or patching its bytes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { jpegSize } from '../jpegHeader';

const FRAME = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'frames', 'frame-1-clean.jpg'),
);

/** The frame with its start-of-frame sides replaced. */
function withSides(width: number, height: number): Buffer {
  const copy = Buffer.from(FRAME);
  // Walks the segments from just after the start marker. The first marker from 0xc0 to 0xc2 is the
  // frame header, which holds the height before the width.
  for (let at = 2; at < copy.length;) {
    const marker = copy[at + 1];
    if (marker >= 0xc0 && marker <= 0xc2) {
      copy.writeUInt16BE(height, at + 5);
      copy.writeUInt16BE(width, at + 7);
      return copy;
    }
    at += 2 + copy.readUInt16BE(at + 2);
  }
  // Fails loudly if the frame has no such header, rather than testing an unpatched copy.
  throw new Error('no start of frame');
}

describe('the size a JPEG declares', () => {
  it.each([
    { name: 'a camera frame', file: async () => FRAME, size: { width: 640, height: 480 } },
    {
      name: 'a progressive JPEG',
      file: () => sharp(FRAME).jpeg({ progressive: true }).toBuffer(),
      size: { width: 640, height: 480 },
    },
    {
      name: 'a frame padded with zeros after its end',
      file: async () => Buffer.concat([FRAME, Buffer.alloc(16)]),
      size: { width: 640, height: 480 },
    },
    {
      name: 'sides as declared',
      // Large sides must come back as they are: refusing too many pixels is left to the caller.
      file: async () => withSides(20000, 9000),
      size: { width: 20000, height: 9000 },
    },
  ])('is read from $name', async ({ file, size }) => {
    expect(jpegSize(await file())).toEqual(size);
  });

  it.each([
    { name: 'a JPEG cut short', file: async () => FRAME.subarray(0, 400) },
    { name: 'a JPEG cut just before its end marker', file: async () => FRAME.subarray(0, FRAME.length - 2) },
    { name: 'a PNG', file: () => sharp(FRAME).png().toBuffer() },
    { name: 'a frame of zero width', file: async () => withSides(0, 480) },
    {
      name: 'a start and an end with nothing between',
      file: async () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    },
    {
      name: 'a segment running past the end',
      // Keeps the start marker and the first segment's marker, then claims a length of 65535. The
      // closing end marker makes sure the overlong segment is what gets refused.
      file: async () => Buffer.concat([FRAME.subarray(0, 4), Buffer.from([0xff, 0xff, 0xff, 0xd9])]),
    },
  ])('is refused for $name', async ({ file }) => {
    expect(jpegSize(await file())).toBeNull();
  });
});
