import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';

import type { FieldReadings } from './vote';

const DAY_MS = 24 * 3600 * 1000;
const DAY_FOLDER = /^\d{4}-\d{2}-\d{2}$/;

export type ArchivedRequest = {
  receivedAt: Date;
  pictures: readonly Buffer[];
  /** What OCR read in each picture (null: not read) and the fields each gave. */
  frames: readonly { text: string | null; fields: FieldReadings }[];
  /** The fields decided by the vote and the item they named, if any. */
  fields: FieldReadings;
  equipmentId: string | null;
};

export type PictureArchive = {
  /** Keeps the pictures of one request and what was read from them. */
  keep(request: ArchivedRequest): Promise<void>;
  /** Removes every day older than the retention; returns how many days were removed. */
  purge(now?: Date): Promise<number>;
};

function dayOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * The scanned pictures, kept in a folder of their own (one sub-folder a day, one a request) so
 * that the operator can put them on another disk, and a day is purged with one removal. File
 * names are ours: nothing a client sends becomes part of a path.
 */
export function createPictureArchive(folder: string, retentionDays: number): PictureArchive {
  return {
    keep: async (request) => {
      const target = path.join(folder, dayOf(request.receivedAt), randomUUID());
      await mkdir(target, { recursive: true });
      await Promise.all(
        request.pictures.map((picture, index) =>
          writeFile(path.join(target, `frame-${String(index + 1).padStart(2, '0')}.jpg`), picture),
        ),
      );
      await writeFile(
        path.join(target, 'reading.json'),
        JSON.stringify(
          {
            receivedAt: request.receivedAt.toISOString(),
            frames: request.frames.map((frame, index) => ({
              file: `frame-${String(index + 1).padStart(2, '0')}.jpg`,
              text: frame.text,
              fields: frame.fields,
            })),
            fields: request.fields,
            equipmentId: request.equipmentId,
          },
          null,
          2,
        ),
      );
    },
    purge: async (now = new Date()) => {
      const oldestKept = dayOf(new Date(now.getTime() - retentionDays * DAY_MS));
      let days: string[];
      try {
        days = await readdir(folder);
      } catch {
        return 0;
      }
      const expired = days.filter((day) => DAY_FOLDER.test(day) && day < oldestKept);
      await Promise.all(expired.map((day) => rm(path.join(folder, day), { recursive: true, force: true })));
      return expired.length;
    },
  };
}
