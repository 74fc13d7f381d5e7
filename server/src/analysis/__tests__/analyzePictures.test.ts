/*
 * Posts real JPEG frames to a running test server as multipart GraphQL uploads and checks both the
 * answer and what lands in the pictures folder, once for each database dialect. The tests of a
 * dialect share one server, one database and one folder, so their order matters. The refusals come
 * first because they expect an empty folder, which the first successful reading fills. The last
 * test leaves its item in the database, so the tests expecting a null answer have to run before
 * it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, ROLE_SUBJECTS, type Fixture } from '../../__tests__/fixture';
import { describeOnEachDatabase, startTestServer, type TestServer } from '../../__tests__/harness';
import { insertJoint } from './joint';

/**
 * Frames drawn by @velmora/engraving-frames for the item below: clean; light on dark with sensor
 * noise; rotated under uneven light and glare. Each alone misses or corrects something.
 */
const FRAMES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'frames');
/**
 * Sorted because readdirSync promises no order, while the tests rely on positions: FRAMES[1] is
 * compared with the second kept file, and FRAMES[0] has to be a frame that can be read on its own.
 */
const FRAMES = readdirSync(FRAMES_DIR)
  .filter((name) => name.endsWith('.jpg'))
  .sort()
  .map((name) => readFileSync(path.join(FRAMES_DIR, name)));
/**
 * These values must match what the frames show. The length is a number here, as in the database
 * column, whereas a reading holds it as text.
 */
const ENGRAVED = { mrNumber: '4519541', lineItemNumber: '240', serialNumber: 'KT4821', length: 11.43 };
const ROW = {
  mr_number: ENGRAVED.mrNumber,
  line_item_number: ENGRAVED.lineItemNumber,
  serial_number: ENGRAVED.serialNumber,
  length: ENGRAVED.length,
};

const ANALYZE = `query analyzePictures($images: [Upload!]!) {
  analyzePictures(images: $images) {
    equipment { id description serialNumber lineItemNumber mrNumber length isInQuarantine }
    assembly { id description type createdAt }
  }
}`;

/**
 * In bytes. Both limits are handed to the server as settings, and the refusal cases are built from
 * the same constants, so changing one here keeps the cases just past the limit.
 */
const FILE_SIZE_LIMIT = 200_000;
const FILES_LIMIT = 4;

type Answer = {
  status: number;
  body: {
    data?: { analyzePictures: { equipment: { id: string; serialNumber: string } } | null } | null;
    errors?: { message: string; extensions?: { code?: string; reason?: string } }[];
  };
};

async function upload(
  server: TestServer,
  files: Buffer[],
  sub: string = ROLE_SUBJECTS.Logistician,
): Promise<Answer> {
  const form = new FormData();
  // The GraphQL multipart convention: each file is null in the variables, and the map ties a form
  // part to its place, so part "0" fills variables.images.0. Without files both are empty and the
  // query still runs with an empty list.
  form.append('operations', JSON.stringify({ query: ANALYZE, variables: { images: files.map(() => null) } }));
  form.append(
    'map',
    JSON.stringify(Object.fromEntries(files.map((_, index) => [index, [`variables.images.${index}`]]))),
  );
  // The file parts go after operations and map, the order the multipart convention asks for, so
  // that a server reading the form as a stream already knows where each file belongs.
  files.forEach((file, index) =>
    form.append(
      String(index),
      new Blob([new Uint8Array(file)], { type: 'image/jpeg' }),
      `frame-${index}.jpg`,
    ),
  );
  // No content-type is set: fetch writes it itself with the boundary of the form, and a value
  // given by hand would lack that boundary. The extra header is there for Yoga's CSRF check on
  // multipart posts.
  const answer = await fetch(`${server.origin}/graphql`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await server.token(sub)}`, 'x-graphql-yoga-csrf': '1' },
    body: form,
  });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

function keptRequests(server: TestServer): string[] {
  const folder = server.settings.pictures.folder;
  // A folder that does not exist yet counts as nothing kept, so the refusal tests also pass on a
  // server that never wrote a picture.
  if (!existsSync(folder)) return [];
  // Kept requests lie two levels deep, a folder for the day and in it one for the request; the
  // full paths of the latter are returned.
  return readdirSync(folder).flatMap((day) =>
    readdirSync(path.join(folder, day)).map((id) => path.join(folder, day, id)),
  );
}

/** Waits for the pictures of an answered request to be on disk (they are written after the answer). */
async function waitForKept(server: TestServer, count: number): Promise<string[]> {
  // Polls up to 50 times with 50 ms between, about 2.5 seconds in all. A folder counts only once
  // its reading.json exists, since the folder itself can appear earlier.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const kept = keptRequests(server).filter((folder) => existsSync(path.join(folder, 'reading.json')));
    if (kept.length >= count) return kept;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // When time runs out, the folders are returned even without a reading.json, so the caller fails
  // on its own expectations rather than here.
  return keptRequests(server);
}

describeOnEachDatabase('picture analysis over HTTP', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;

  beforeAll(async () => {
    server = await startTestServer(dialect, {
      VELMORA_OCR_WORKERS: '2',
      VELMORA_UPLOAD_FILE_SIZE: String(FILE_SIZE_LIMIT),
      VELMORA_UPLOAD_FILES: String(FILES_LIMIT),
    });
    fixture = await buildFixture(server.db);
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the server was assigned; without it
    // a second error would join the real one.
    await server?.close();
  });

  const png = () =>
    sharp({ create: { width: 8, height: 8, channels: 3, background: 'grey' } })
      .png()
      .toBuffer();
  // The first 400 bytes still open like a JPEG but stop long before the end of the picture.
  const truncated = () => FRAMES[0].subarray(0, 400);
  /** The first frame declaring 5000 x 5000 pixels in its start-of-frame header: small, yet too large. */
  const huge = () => {
    // Works on a copy, because the other tests upload the same FRAMES[0] buffer.
    const copy = Buffer.from(FRAMES[0]);
    let at = 2;
    // Starts after the two-byte start marker and hops from segment to segment. A segment's length
    // counts its own two bytes but not the marker, hence the 2 added. 0xc0 and 0xc2 open the frame
    // header of baseline and progressive pictures.
    while (copy[at + 1] !== 0xc0 && copy[at + 1] !== 0xc2) at += 2 + copy.readUInt16BE(at + 2);
    // After the marker (2 bytes), the length (2) and the sample precision (1) comes the height at
    // offset 5, then the width at offset 7.
    copy.writeUInt16BE(5000, at + 5);
    copy.writeUInt16BE(5000, at + 7);
    return copy;
  };

  it.each([
    { name: 'no picture', files: async () => [], status: 200, code: 'BAD_USER_INPUT', reason: 'NO_PICTURE' },
    {
      name: 'a PNG sent as a JPEG',
      // A good frame goes first, so the case also shows that one bad picture refuses the whole
      // request.
      files: async () => [FRAMES[0], await png()],
      status: 200,
      code: 'BAD_USER_INPUT',
      reason: 'NOT_A_JPEG',
    },
    {
      name: 'a JPEG cut short',
      files: async () => [truncated()],
      status: 200,
      code: 'BAD_USER_INPUT',
      reason: 'NOT_A_JPEG',
    },
    {
      name: 'a picture declaring more pixels than are decoded',
      files: async () => [FRAMES[0], huge()],
      status: 200,
      code: 'BAD_USER_INPUT',
      reason: 'PICTURE_TOO_LARGE',
    },
    {
      name: 'a picture over the size limit',
      // The padding alone is as long as the limit, so the file exceeds it whatever the size of the
      // frame.
      files: async () => [Buffer.concat([FRAMES[0], Buffer.alloc(FILE_SIZE_LIMIT)])],
      status: 413,
      code: 'REQUEST_ENTITY_TOO_LARGE',
    },
    {
      name: 'more pictures than allowed',
      files: async () => Array.from({ length: FILES_LIMIT + 1 }, () => FRAMES[0]),
      status: 400,
      code: 'BAD_REQUEST',
    },
  ])('refuses $name with a clear error and keeps nothing', async ({ files, status, code, reason }) => {
    const answer = await upload(server, await files());
    expect(answer.status).toBe(status);
    expect(answer.body.errors?.[0]?.extensions?.code).toBe(code);
    // The cases for file size and file count carry no reason, only a code and an HTTP status other
    // than 200.
    if (reason) expect(answer.body.errors?.[0]?.extensions?.reason).toBe(reason);
    // Refused requests may answer data as null or leave it out; both are accepted here.
    expect(answer.body.data?.analyzePictures ?? null).toBeNull();
    expect(keptRequests(server)).toEqual([]);
  });

  it('refuses a user without a profile before reading anything', async () => {
    const answer = await upload(server, FRAMES, 'newcomer');
    expect(answer.body.errors?.[0]?.extensions?.code).toBe('FORBIDDEN');
    expect(keptRequests(server)).toEqual([]);
  });

  it('answers null for engravings that validate but name no item, and keeps what it read', async () => {
    const answer = await upload(server, FRAMES);
    expect(answer.body.errors).toBeUndefined();
    expect(answer.body.data).toEqual({ analyzePictures: null });
    const [kept] = await waitForKept(server, 1);
    const reading = JSON.parse(readFileSync(path.join(kept, 'reading.json'), 'utf8')) as {
      fields: Record<string, string>;
      equipmentId: string | null;
      frames: { file: string }[];
    };
    // The fields are kept as text, so the length 11.43 is expected as "11.43".
    expect(reading.fields).toEqual({ ...ENGRAVED, length: String(ENGRAVED.length) });
    expect(reading.equipmentId).toBeNull();
    // Kept files are numbered from 1 in upload order, whatever name the upload gave: the part sent
    // as frame-1.jpg is kept as frame-02.jpg.
    expect(reading.frames.map((frame) => frame.file)).toEqual([
      'frame-01.jpg',
      'frame-02.jpg',
      'frame-03.jpg',
    ]);
    // Compares bytes, so a picture encoded again on its way to disk would fail.
    expect(readFileSync(path.join(kept, 'frame-02.jpg')).equals(FRAMES[1])).toBe(true);
  });

  it('answers null when the item differs from the reading in one engraved value', async () => {
    // Off by 0.01 in length alone; the other three values match the frames.
    const id = await insertJoint(server.db, { ...ROW, length: 11.44 });
    try {
      expect((await upload(server, FRAMES)).body.data).toEqual({ analyzePictures: null });
    } finally {
      // Removed even when the expectation fails, or the next test would find a second item with
      // the same serial number.
      await server.db.deleteFrom('equipment').where('id', '=', id).execute();
    }
  });

  it('identifies the item from its frames, with the assembly that holds it', async () => {
    const id = await insertJoint(server.db, { ...ROW, length: ENGRAVED.length });
    await server.db
      .insertInto('assembly_element')
      .values({ assembly_id: fixture.assembly, equipment_id: id, created_at: new Date().toISOString() })
      .execute();

    const answer = await upload(server, FRAMES);
    expect(answer.body.errors).toBeUndefined();
    expect(answer.body.data?.analyzePictures).toMatchObject({
      equipment: { id: String(id), serialNumber: ENGRAVED.serialNumber, length: ENGRAVED.length },
      assembly: { id: String(fixture.assembly) },
    });
    // A single frame is enough when it reads three of the four lines.
    expect((await upload(server, [FRAMES[0]])).body.data?.analyzePictures?.equipment.id).toBe(String(id));
  });
});
