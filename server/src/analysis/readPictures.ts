import { ENGRAVING_FIELDS } from '@velmora/engraving';

import { busy } from '../graphql/errors';
import type { OcrPool } from './ocrPool';
import { readFrame } from './reading';
import { voteFields, type FieldReadings } from './vote';

/** How long frames may wait for a worker before the request is answered without them. */
export const ANSWER_WITHIN_MS = 1500;

/** Pictures waiting per worker beyond which new requests are refused. */
export const BACKLOG_ROUNDS = 3;

type FrameReading = {
  /** What OCR read, line by line; null when the frame was not read (the others had decided). */
  text: string | null;
  fields: FieldReadings;
};

type PicturesReading = { frames: FrameReading[]; fields: FieldReadings };

/**
 * Reads the engraved fields from the frames of one request, in parallel on the pool, and votes
 * per field. Frames still waiting for a worker are dropped once the frames read so far agree on
 * all four fields (under load that spares the pool work that could only confirm), or when the
 * request has waited `ANSWER_WITHIN_MS`.
 */
export async function readPictures(pool: OcrPool, jpegs: readonly Buffer[]): Promise<PicturesReading> {
  // Past this backlog a new request could not be read in time: it is refused at once, and the
  // scanner sends fresh frames a second later. A bounded wait beats a growing queue that answers
  // every request too late.
  if (pool.waiting() >= pool.size * BACKLOG_ROUNDS) {
    throw busy('The picture analysis is busy: these frames were not read; the next ones will be.');
  }
  const frames: FrameReading[] = jpegs.map(() => ({ text: null, fields: {} }));
  const batch = pool.batch();
  const done: FieldReadings[] = [];
  // The scanner sends fresh frames every second: past this, a frame still waiting is worth less
  // than an answer, so it is dropped and the request answered with what was read.
  const deadline = setTimeout(() => batch.cancel(), ANSWER_WITHIN_MS);
  await Promise.all(
    jpegs.map(async (jpeg, index) => {
      // A frame that cannot be prepared or read gives no fields; the others still count.
      // The worker that takes the frame prepares it in its own thread (see `ocrThread.mjs`).
      const text = await batch.recognize(async () => jpeg).catch(() => null);
      if (text === null) return;
      const fields = readFrame(text);
      frames[index] = { text, fields };
      done.push(fields);
      const decided = voteFields(done);
      if (ENGRAVING_FIELDS.every((field) => decided[field] !== undefined)) batch.cancel();
    }),
  );
  clearTimeout(deadline);
  return { frames, fields: voteFields(frames.map((frame) => frame.fields)) };
}
