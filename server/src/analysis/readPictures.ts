import { ENGRAVING_FIELDS } from '@velmora/engraving';

import type { OcrPool } from './ocrPool';
import { readFrame } from './reading';
import { voteFields, type FieldReadings } from './vote';

export type FrameReading = {
  /** What OCR read, line by line; null when the frame was not read (the others had decided). */
  text: string | null;
  fields: FieldReadings;
};

export type PicturesReading = { frames: FrameReading[]; fields: FieldReadings };

/**
 * Reads the engraved fields from the prepared frames of one request, in parallel on the pool, and votes
 * per field. Frames still waiting for a worker are dropped once the frames read so far agree on
 * all four fields: under load that spares the pool work that could only confirm.
 */
export async function readPictures(pool: OcrPool, prepared: readonly Buffer[]): Promise<PicturesReading> {
  const batch = pool.batch();
  const frames: FrameReading[] = prepared.map(() => ({ text: null, fields: {} }));
  const done: FieldReadings[] = [];
  await Promise.all(
    prepared.map(async (picture, index) => {
      const text = await batch.recognize(picture);
      if (text === null) return;
      const fields = readFrame(text);
      frames[index] = { text, fields };
      done.push(fields);
      const decided = voteFields(done);
      if (ENGRAVING_FIELDS.every((field) => decided[field] !== undefined)) batch.cancel();
    }),
  );
  return { frames, fields: voteFields(frames.map((frame) => frame.fields)) };
}
