/*
 * Checks that frames prepared on worker threads come out byte for byte as `preparePicture` makes
 * them, and that a failed frame does not stop later ones. Both tests share one pool of two
 * threads, started before them and terminated after.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createPreparationPool, type PreparationPool } from '../preparationPool';
import { preparePicture } from '../preprocess';

const FRAME = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'frames', 'frame-1-clean.jpg'),
);

describe('the preparation threads', () => {
  let pool: PreparationPool;

  beforeAll(async () => {
    pool = await createPreparationPool(2);
  });

  afterAll(async () => {
    await pool.terminate();
  });

  it('prepare a frame exactly as it is prepared on the event loop, several at once', async () => {
    const expected = await preparePicture(FRAME);
    // Three frames on two threads leave one thread with two in hand, so its answers must be
    // matched to their promises by id.
    const prepared = await Promise.all([FRAME, FRAME, FRAME].map((jpeg) => pool.prepare(jpeg)));
    for (const picture of prepared) expect(picture.equals(expected)).toBe(true);
  });

  it('reject what is not a readable image, and go on preparing the next frames', async () => {
    await expect(pool.prepare(FRAME.subarray(0, 400))).rejects.toThrow();
    await expect(pool.prepare(Buffer.from('not a picture'))).rejects.toThrow();
    // P5 is the signature of a binary PGM picture.
    expect((await pool.prepare(FRAME)).subarray(0, 2).toString()).toBe('P5');
  });
});
