/**
 * The real server in this process for a benchmark: a fresh SQLite database in a temporary
 * folder, a signed-in user with a profile, and a bearer token for it, all on loopback.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';

import { createServer } from '../server/src/app.ts';
import { readSettings } from '../server/src/settings.ts';
import { freshPostgresDatabase } from '../server/src/testing/postgresDatabase.ts';
import type { Store } from '../server/src/store/database.ts';
import type { Role } from '../server/src/store/tables.ts';

/**
 * The issuer and the audience go both into the server's settings and into the token signed by
 * `listen`. The two sides must agree for the token to be accepted.
 */
const ISSUER = 'http://127.0.0.1/bench/v2.0/';
const AUDIENCE = 'bench';

/**
 * A server that is prepared but not yet listening. The caller can seed `db` first, then call
 * `listen` for an address and a token, and `close` when done.
 */
export type BenchServer = {
  db: Store;
  /** The location of the bench user's profile. */
  rigId: number;
  /** Starts listening on a loopback port and signs the bench user in. */
  listen(): Promise<{ origin: string; token: string }>;
  close(): Promise<void>;
};

/**
 * With `postgresUrl`, on a fresh PostgreSQL database beside the one it names (dropped at close);
 * otherwise on SQLite.
 */
export async function startBenchServer(
  role: Role,
  env: Record<string, string> = {},
  postgresUrl?: string,
): Promise<BenchServer> {
  // Each start gets its own folder, so two runs never share a data directory unless `env` names
  // one.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const postgres = postgresUrl ? await freshPostgresDatabase(postgresUrl) : null;
  // The pair lives only in this process: the private key signs the token, and the public one
  // reaches the server as a local key set, so no key is fetched over the network.
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  // `kid` and `alg` repeat what the token's header says, which is how the set finds the key.
  const jwks = createLocalJWKSet({ keys: [{ ...(await exportJWK(publicKey)), kid: 'bench', alg: 'RS256' }] });
  // `env` is spread last inside `readSettings`, so it can replace the two folders. The fields set
  // after that call win over anything `env` gives.
  const settings = {
    ...readSettings({ VELMORA_DATA_DIR: dataDir, VELMORA_WEB_DIR: '', ...env }),
    databaseUrl: postgres?.url ?? null,
    issuers: [ISSUER],
    oauthClientId: AUDIENCE,
    developmentIdentity: false,
  };
  const app = await createServer(settings, { jwks: () => jwks });
  const { db } = app;
  const now = new Date().toISOString();
  // Rows go in parents first, because the later ones hold ids of the earlier ones. `Number` gives
  // the ids one type whichever database returned them.
  const company = await db
    .insertInto('company')
    .values({ name: 'Bench', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rig = await db
    .insertInto('location')
    .values({ type: 'rig', name: 'B-1', company_id: Number(company.id), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The user and the profile refer to each other, so the user starts with a null current profile,
  // filled in below once the profile has an id. `sub` equals the token's subject.
  const user = await db
    .insertInto('app_user')
    .values({
      sub: 'bench',
      email: 'bench@example.test',
      full_name: 'Bench',
      is_admin: 0,
      requested_profile: null,
      current_profile_id: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const profile = await db
    .insertInto('profile')
    .values({
      user_id: Number(user.id),
      role,
      company_id: Number(company.id),
      location_id: Number(rig.id),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .updateTable('app_user')
    .set({ current_profile_id: Number(profile.id) })
    .where('id', '=', Number(user.id))
    .execute();

  return {
    db,
    rigId: Number(rig.id),
    listen: async () => {
      // Port 0 lets the system pick a free port, which `address()` can tell only once listening
      // has begun.
      await new Promise<void>((resolve) => app.server.listen(0, '127.0.0.1', resolve));
      const { port } = app.server.address() as AddressInfo;
      // Signed at each call, so the two hours run from `listen` and not from the seeding.
      const token = await new SignJWT({ email: 'bench@example.test', name: 'Bench' })
        .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid: 'bench' })
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setSubject('bench')
        .setIssuedAt()
        .setExpirationTime('2h')
        .sign(privateKey);
      return { origin: `http://127.0.0.1:${port}`, token };
    },
    close: async () => {
      // The application closes first, so the server has shut down before its database is dropped
      // and its folder removed.
      await app.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One ongoing tally of `elements` items at the rig `rigId`, run in order; answers its id. */
export async function seedTally(db: Store, rigId: number, elements: number): Promise<string> {
  const now = new Date().toISOString();
  const well = await db
    .insertInto('well')
    .values({ name: 'Bench well', location_id: rigId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tally = await db
    .insertInto('tally')
    .values({
      well_id: Number(well.id),
      name: 'Bench run',
      status: 'ON_GOING',
      depth: elements * 12.19,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One transaction covers all the batches: a failure leaves none of their rows behind, and there
  // is a single commit however long the list is.
  await db.transaction().execute(async (trx) => {
    // Batches keep the number of bound values in a statement limited: 1,200 elements go in as 500,
    // 500 and 200. With zero elements the loop does not run and the tally stays empty.
    for (let start = 0; start < elements; start += 500) {
      const items = Array.from({ length: Math.min(500, elements - start) }, (_, k) => {
        // Counts from 1 across batches: `start` 500 and `k` 0 give 501, hence the serial number
        // S000501.
        const n = start + k + 1;
        return {
          description: `Casing joint 9-5/8in 53.5# L80 #${n}`,
          mr_number: `MR${String(n).padStart(7, '0')}`,
          line_item_number: String(n % 100).padStart(2, '0'),
          serial_number: `S${String(n).padStart(6, '0')}`,
          length: 12.19,
          status: 'Active' as const,
          is_in_quarantine: 0,
          iq_all_data: null,
          created_at: now,
        };
      });
      const rows = await trx.insertInto('equipment').values(items).returning('id').execute();
      // The k-th returned row gets position `start + k + 1`. The cumulated depth is a thousand
      // times the summed lengths: position 3 gives 36,570 for three lengths of 12.19.
      await trx
        .insertInto('tally_element')
        .values(
          rows.map((row, k) => ({
            tally_id: Number(tally.id),
            equipment_id: Number(row.id),
            order: start + k + 1,
            cumulated_depth: (start + k + 1) * 12190,
            created_at: now,
          })),
        )
        .execute();
    }
  });
  return String(tally.id);
}
