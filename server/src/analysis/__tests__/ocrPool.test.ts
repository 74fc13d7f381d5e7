/*
 * Runs real OCR workers on a blank picture to check how a pool shares its time between batches,
 * what cancelling a batch does to its jobs, and how termination ends a job still in preparation.
 * Each pool has a single worker, so the order of finishing shows the order of serving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createOcrPool, type OcrPool } from '../ocrPool';

/** A tiny blank PGM: real work for a real worker, over in a few milliseconds. */
const BLANK = Buffer.concat([Buffer.from('P5\n32 16\n255\n'), Buffer.alloc(32 * 16, 255)]);
const blank = async () => BLANK;

describe('the OCR pool', () => {
  let pool: OcrPool;

  beforeAll(async () => {
    pool = await createOcrPool(1);
  });

  afterAll(async () => {
    await pool.terminate();
  });

  it('serves waiting requests in turn: a later one-picture request is not queued behind a large one', async () => {
    const finished: string[] = [];
    const large = pool.batch();
    const small = pool.batch();
    const jobs = [
      ...[1, 2, 3, 4, 5].map((n) => large.recognize(blank).then(() => finished.push(`large-${n}`))),
      small.recognize(blank).then(() => finished.push('small-1')),
    ];
    await Promise.all(jobs);
    // At most two large jobs may finish before the small one, although all five were queued ahead
    // of it.
    expect(finished.indexOf('small-1')).toBeLessThanOrEqual(2);
    expect(finished.filter((name) => name.startsWith('large'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `large-${n}`),
    );
  });

  it('drops the jobs of a cancelled request that have not started', async () => {
    const batch = pool.batch();
    const texts = [batch.recognize(blank), batch.recognize(blank), batch.recognize(blank)];
    // The first job has already started by now and still gives its text; the two behind it resolve
    // to null rather than reject or hang.
    batch.cancel();
    const answers = await Promise.all(texts);
    expect(answers[0]).not.toBeNull();
    expect(answers.slice(1)).toEqual([null, null]);
    expect(pool.waiting()).toBe(0);
  });
});

describe('an OCR pool terminated while a picture is being prepared', () => {
  it('answers the job with no text instead of calling the stopped worker', async () => {
    const pool = await createOcrPool(1);
    let release = () => {};
    // The picture stays unfinished until release is called, which holds the job between being
    // taken up and reaching the worker.
    const held = new Promise<Buffer>((resolve) => (release = () => resolve(BLANK)));
    const text = pool.batch().recognize(() => held);
    // Termination must finish without waiting for the held picture, since release comes only
    // afterwards.
    await pool.terminate();
    release();
    expect(await text).toBeNull();
  });
});
