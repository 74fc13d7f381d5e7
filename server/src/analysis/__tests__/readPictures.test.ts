/*
 * Runs `readPictures` against a real OCR pool of one worker, first idle, then held by a job whose
 * picture arrives only when the test releases it. The tests share that pool, so each one that
 * blocks it must free it before the next starts. They cover refusal at the backlog bound, a read
 * just below it, and the time limit.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createOcrPool, type OcrPool } from '../ocrPool';
import { ANSWER_WITHIN_MS, BACKLOG_ROUNDS, readPictures } from '../readPictures';

const FRAMES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'frames');
const FRAMES = ['frame-1-clean.jpg', 'frame-2-light-on-dark-noise.jpg', 'frame-3-rotated-glare.jpg'].map(
  (name) => readFileSync(path.join(FRAMES_DIR, name)),
);
const FRAME = FRAMES[0];

describe('reading the frames of a request on a busy pool', () => {
  let pool: OcrPool;

  beforeAll(async () => {
    pool = await createOcrPool(1);
  });

  afterAll(async () => {
    await pool.terminate();
  });

  /** Holds the only worker until `release` is called, with `waiting` more jobs behind it. */
  function occupy(waiting: number) {
    let release = () => {};
    // A one-pixel PGM lacks the JPEG start bytes, so the worker thread passes it on unprepared.
    // Latin1 keeps \xff a single byte; UTF-8 would make it two.
    const held = new Promise<Buffer>(
      (resolve) => (release = () => resolve(Buffer.from('P5\n1 1\n255\n\xff', 'latin1'))),
    );
    const batch = pool.batch();
    // One job more than `waiting`, because the idle worker takes the first at once: `occupy(0)`
    // holds the worker and leaves the queue empty.
    const jobs = Array.from({ length: waiting + 1 }, () => batch.recognize(() => held));
    return {
      release: async () => {
        // Cancelling first settles the queued jobs with null, so the release lets only the started
        // job run.
        batch.cancel();
        release();
        await Promise.all(jobs);
      },
    };
  }

  it('reads a request on an idle pool', async () => {
    const reading = await readPictures(pool, FRAMES);
    expect(reading.fields).toEqual({
      mrNumber: '4519541',
      lineItemNumber: '240',
      serialNumber: 'KT4821',
      length: '11.43',
    });
  });

  it('refuses a request at once, as busy, when the backlog is too long to read it in time', async () => {
    const busy = occupy(BACKLOG_ROUNDS * pool.size);
    const started = Date.now();
    try {
      await expect(readPictures(pool, [FRAME, FRAME])).rejects.toMatchObject({
        extensions: { code: 'BUSY' },
      });
      expect(Date.now() - started).toBeLessThan(ANSWER_WITHIN_MS / 2);
      // The count is unchanged, so the refused request left none of its own frames in the queue.
      expect(pool.waiting()).toBe(BACKLOG_ROUNDS * pool.size);
    } finally {
      await busy.release();
    }
  });

  it('still reads a request when the backlog is one frame short of the bound', async () => {
    const busy = occupy(BACKLOG_ROUNDS * pool.size - 1);
    const reading = readPictures(pool, [FRAME]);
    await busy.release();
    const { frames } = await reading;
    expect(frames[0].text).not.toBeNull();
    expect(frames[0].fields).toMatchObject({ mrNumber: '4519541' });
  });

  it('drops the frames still waiting when the request has waited its time', async () => {
    const busy = occupy(0);
    const started = Date.now();
    try {
      const reading = await readPictures(pool, [FRAME]);
      // The 50 ms of slack keep a slightly early timer from failing the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(ANSWER_WITHIN_MS - 50);
      expect(reading.fields).toEqual({});
    } finally {
      await busy.release();
    }
  });
});
