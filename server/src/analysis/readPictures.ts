import { ENGRAVING_FIELDS } from '@velmora/engraving';

import { busy } from '../graphql/errors';
import type { OcrPool } from './ocrPool';
import { preparePicture } from './preprocess';
import { readFrame } from './reading';
import { refusal } from './uploads';
import { voteFields, type FieldReadings } from './vote';

/** How long frames may wait for a worker before the request is answered without them. */
export const ANSWER_WITHIN_MS = 1500;

/** Pictures waiting per worker beyond which new requests are refused. */
export const BACKLOG_ROUNDS = 3;

export type FrameReading = {
  /** What OCR read, line by line; null when the frame was not read (the others had decided). */
  text: string | null;
  fields: FieldReadings;
};

export type PicturesReading = { frames: FrameReading[]; fields: FieldReadings };

/**
 * Reads the engraved fields from the frames of one request, in parallel on the pool, and votes
 * per field. `prepare` turns a frame into what OCR reads (in the server, on its preparation
 * threads); every frame is prepared first, which is also the proof that each is a whole picture:
 * a frame that does not decode refuses the request before anything is read. Frames still waiting
 * for a worker are dropped once the frames read so far agree on all four fields (under load that
 * spares the pool work that could only confirm), or when the request has waited `ANSWER_WITHIN_MS`.
 */
export async function readPictures(
  pool: OcrPool,
  jpegs: readonly Buffer[],
  prepare: (jpeg: Buffer) => Promise<Buffer> = preparePicture,
): Promise<PicturesReading> {
  // Past this backlog a new request could not be read in time: it is refused at once, and the
  // scanner sends fresh frames a second later. A bounded wait beats a growing queue that answers
  // every request too late.
  if (pool.waiting() >= pool.size * BACKLOG_ROUNDS) {
    throw busy('The picture analysis is busy: these frames were not read; the next ones will be.');
  }
  const waitingSince = Date.now();
  // Frames being prepared count as waiting: the next request sees the whole backlog.
  const release = pool.reserve(jpegs.length);
  const prepared = await Promise.all(jpegs.map((jpeg) => prepare(jpeg).catch(() => null))).finally(release);
  const broken = prepared.indexOf(null);
  if (broken >= 0) throw refusal('NOT_A_JPEG', `Picture ${broken + 1} is not a readable JPEG image.`);

  const frames: FrameReading[] = jpegs.map(() => ({ text: null, fields: {} }));
  const batch = pool.batch();
  const done: FieldReadings[] = [];
  // The scanner sends fresh frames every second: past this, a frame still waiting is worth less
  // than an answer, so it is dropped and the request answered with what was read.
  const deadline = setTimeout(
    () => batch.cancel(),
    Math.max(0, ANSWER_WITHIN_MS - (Date.now() - waitingSince)),
  );
  await Promise.all(
    prepared.map(async (picture, index) => {
      // A frame that cannot be read gives no fields; the others still count.
      const text = await batch.recognize(async () => picture!).catch(() => null);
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
