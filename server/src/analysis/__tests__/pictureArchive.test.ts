/*
 * Exercises the picture archive on temporary folders: how a request is laid out on disk and which
 * day folders a purge removes. Each case sets the shared folder variable, and the cleanup after it
 * deletes that folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { createPictureArchive } from '../pictureArchive';

describe('kept pictures', () => {
  let folder = '';

  // With force, a folder that was never created is no error, as in the last case.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps a request in a folder of its day, under names of its own', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'velmora-pictures-'));
    const archive = createPictureArchive(folder, 365);
    await archive.keep({
      receivedAt: new Date('2026-12-23T10:00:00Z'),
      pictures: [Buffer.from('a'), Buffer.from('b')],
      frames: [
        { text: '>>4519541==TJ>', fields: { mrNumber: '4519541' } },
        { text: null, fields: {} },
      ],
      fields: { mrNumber: '4519541' },
      equipmentId: null,
    });
    // The request folder's name is the archive's own choice, so it is read from the disk.
    const [request] = readdirSync(path.join(folder, '2026-12-23'));
    expect(readdirSync(path.join(folder, '2026-12-23', request)).sort()).toEqual([
      'frame-01.jpg',
      'frame-02.jpg',
      'reading.json',
    ]);
  });

  it('purges the days older than the retention and nothing else', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'velmora-pictures-'));
    // With 365 days kept, 2025-12-23 is exactly at the limit and stays, while 2025-12-22 is one
    // day past it and goes. A name that is no date is left alone whatever its age.
    for (const day of ['2025-12-22', '2025-12-23', '2026-06-01', 'operator-notes']) {
      mkdirSync(path.join(folder, day, 'request'), { recursive: true });
    }
    const removed = await createPictureArchive(folder, 365).purge(new Date('2026-12-23T12:00:00Z'));
    expect(removed).toBe(1);
    expect(readdirSync(folder).sort()).toEqual(['2025-12-23', '2026-06-01', 'operator-notes']);
  });

  it('purges nothing from a folder that does not exist yet', async () => {
    // The process id keeps parallel runs from sharing this name; the folder is deliberately not
    // created.
    folder = path.join(tmpdir(), `velmora-pictures-missing-${process.pid}`);
    expect(await createPictureArchive(folder, 365).purge()).toBe(0);
    expect(existsSync(folder)).toBe(false);
  });
});
