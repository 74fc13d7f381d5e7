/*
 * Starts three server processes behind an nginx balancer on one PostgreSQL database and checks
 * that a client can't tell them from a single server. One cluster and one database serve the whole
 * suite; the tests send GraphQL over HTTP to a chosen process or to the balancer, and at times
 * read the database directly. State carries over from test to test, such as failed sign-ins, a
 * shortened tally and a requested profile. Whether the suite runs, fails or is skipped is settled
 * at the bottom from what the machine offers.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { refresh, signIn, SignInError, type TokenSet } from '@velmora/test-server';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findNginx, startCluster, type RunningCluster } from '../../../scripts/cluster.mjs';
import { createDatabase, type Store } from '../store/database';
import { freshPostgresDatabase } from '../testing/postgresDatabase';
import { TALLY_PREFETCH } from '../testing/tallyPrefetch';

const databaseUrl = process.env.TEST_DATABASE_URL;
const nginx = findNginx();
/**
 * Describes the absent prerequisites in words a person can act on. An empty list means the suite
 * can run; otherwise the text ends up in the CI error or in the title of the skipped suite.
 */
const missing = [
  ...(databaseUrl ? [] : ['TEST_DATABASE_URL (a PostgreSQL)']),
  ...(nginx ? [] : ['nginx (apt-get install -y nginx)']),
];

type Answer = { status: number; body: { data?: Record<string, unknown> | null; errors?: unknown[] } };

/**
 * Posts one GraphQL operation to the given origin, so the caller decides whether a certain process
 * or the balancer receives it. GraphQL errors come back in the body rather than as an exception,
 * so tests have to look at body.errors. Undefined extensions vanish in JSON.stringify.
 */
async function gql(
  origin: string,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
  extensions?: Record<string, unknown>,
): Promise<Answer> {
  const answer = await fetch(`${origin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables, extensions }),
  });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

const VIEWER = '{ viewer { id email } }';
const CREATE_ASSEMBLY =
  'mutation ($description: String!, $type: AssemblyTypeEnum!) { createAssembly(description: $description, type: $type) { id description } }';
const REQUESTED = '{ viewer { requestedProfile } }';
const REQUEST_PROFILE =
  'mutation ($company: String!, $role: RoleEnum!) { requestAProfile(company: $company, role: $role) { id requestedProfile } }';
/** How long a read may reuse the signed-in user looked up by an earlier request of one process. */
const SIGNED_IN_USER_LIFE_MS = 2000;
const REMOVE_LAST = 'mutation ($tallyId: ID!) { removeLastTallyElement(tallyId: $tallyId) { id } }';

/**
 * A named function, so the same tests can be registered to run or to be listed as skipped. Its
 * body is executed at collection in both cases, which is why work needing the database or the
 * cluster stays inside hooks and tests.
 */
function clusterSuite(): void {
  let cluster: RunningCluster;
  let db: Store;
  let dropDatabase: () => Promise<void>;
  const supplier = DEMO_ACCOUNTS.supplier;
  const driller = DEMO_ACCOUNTS.driller;

  beforeAll(async () => {
    const database = await freshPostgresDatabase(databaseUrl!);
    // Stored before the cluster starts, so that afterAll can still drop the database if
    // startCluster fails.
    dropDatabase = database.drop;
    cluster = await startCluster({
      databaseUrl: database.url,
      processes: 3,
      env: { VELMORA_OCR_WORKERS: '0', VELMORA_SIGNED_IN_USER_LIFE_MS: String(SIGNED_IN_USER_LIFE_MS) },
    });
    // The test's own connection to the cluster's database, for finding and counting rows without
    // asking a process. It comes after startCluster because it needs the cluster's data directory.
    db = createDatabase({ databaseUrl: database.url, dataDir: cluster.dataDir });
  }, 120_000);

  afterAll(async () => {
    // Connections go first and the database last, since PostgreSQL by default refuses to drop a
    // database that still has sessions. The optional calls cover a beforeAll that failed part-way.
    await db?.destroy();
    await cluster?.stop();
    await dropDatabase?.();
  }, 60_000);

  // Address of one process, index 0 to 2, bypassing the balancer.
  const member = (index: number) => cluster.members[index]!.origin;

  it('signs in through one process, redeems the code at another and refreshes at the third', async () => {
    const tokens = await signIn(
      cluster.origin,
      { email: supplier.email, password: DEFAULT_DEMO_PASSWORD },
      { through: member(0), redeemThrough: member(1) },
    );
    const refreshed = await refresh(cluster.origin, tokens.refreshToken, { through: member(2) });
    // decodeJwt reads the claims without checking the signature. That is enough to compare the
    // subjects; the requests below make the servers judge the token itself.
    expect(decodeJwt(refreshed.accessToken).sub).toBe(decodeJwt(tokens.accessToken).sub);
    // Every process accepts the tokens whichever process issued them.
    for (const origin of [member(0), member(1), member(2), cluster.origin]) {
      const answer = await gql(origin, refreshed.accessToken, VIEWER);
      expect(answer.body.data?.viewer).toMatchObject({ email: supplier.email });
    }
    // The rotated refresh token is spent on every process.
    await expect(refresh(cluster.origin, tokens.refreshToken, { through: member(0) })).rejects.toMatchObject({
      error: 'invalid_grant',
    });
  });

  it('signs in through the balancer, each step of the browser landing on whichever process', async () => {
    const tokens = await signIn(cluster.origin, { email: driller.email, password: DEFAULT_DEMO_PASSWORD });
    expect((await gql(cluster.origin, tokens.accessToken, VIEWER)).body.data?.viewer).toMatchObject({
      email: driller.email,
    });
  });

  it('applies once a change replayed at other processes while its first send is running', async () => {
    const { accessToken } = await signIn(cluster.origin, {
      email: supplier.email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    // The timestamp makes both the description and the key built from it new, so the row count
    // below sees just the assemblies of this test.
    const description = `Replayed across processes ${Date.now()}`;
    // Nine sends under one key, three to a process: indexes 0, 3 and 6 go to process 0, indexes 1,
    // 4 and 7 to process 1, the rest to process 2. They are started here without waiting, so they
    // overlap.
    const sends = Array.from({ length: 9 }, (_, index) =>
      gql(
        member(index % 3),
        accessToken,
        CREATE_ASSEMBLY,
        { description, type: 'Primary' },
        { idempotencyKey: `cluster-${description}` },
      ),
    );
    const answers = await Promise.all(sends);
    for (const answer of answers) expect(answer.body).toEqual(answers[0]!.body);
    // Equal bodies would also result if the sends had all failed alike, hence the separate look at
    // errors.
    expect(answers[0]!.body.errors).toBeUndefined();
    const rows = await db
      .selectFrom('assembly')
      .select('id')
      .where('description', '=', description)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('holds the sign-in limiter across processes', async () => {
    // No other test of this suite signs in as the inspector, so the refusals provoked here don't
    // get in their way.
    const email = DEMO_ACCOUNTS.inspector.email;
    // Reduces a sign-in to a number: 200 on success, the status of a SignInError when refused, and
    // -1 for another failure, which can't match the expected list.
    const attempt = (index: number, password: string) =>
      signIn(cluster.origin, { email, password }, { through: member(index % 3) }).then(
        (): number => 200,
        (error: unknown) => (error instanceof SignInError ? error.status : -1),
      );
    const statuses: number[] = [];
    // One wrong password at each of the three processes, awaited in turn. If failures were counted
    // per process, each would know of one alone, and the right password would not meet a limit
    // reached by three.
    for (let index = 0; index < 3; index += 1) statuses.push(await attempt(index, 'wrong password'));
    // The fourth attempt, wherever it lands and even with the right password, waits.
    for (let index = 0; index < 3; index += 1) statuses.push(await attempt(index, DEFAULT_DEMO_PASSWORD));
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429]);
  });

  it('rebuilds a kept tally list on every process after a change made through another', async () => {
    const tokens: TokenSet = await signIn(cluster.origin, {
      email: driller.email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    // Picks the largest tally at the location of the driller's current profile. The inner join on
    // the elements leaves out empty tallies, so there is at least one element to remove.
    const tally = await db
      .selectFrom('tally as t')
      .innerJoin('well as w', 'w.id', 't.well_id')
      .innerJoin('profile as p', 'p.location_id', 'w.location_id')
      .innerJoin('app_user as u', 'u.current_profile_id', 'p.id')
      .innerJoin('tally_element as e', 'e.tally_id', 't.id')
      .where('u.email', '=', driller.email)
      .groupBy('t.id')
      .select(['t.id', (eb) => eb.fn.countAll<string>().as('elements')])
      .orderBy('elements', 'desc')
      .executeTakeFirstOrThrow();
    // The page size has to exceed the tally's length: countAt requires as many edges as
    // totalCount, so a list cut off by paging would fail there.
    const variables = { filter: { tally: { id: { eq: String(tally.id) } } }, after: '', first: 10000 };
    const countAt = async (origin: string) => {
      const answer = await gql(origin, tokens.accessToken, TALLY_PREFETCH, variables);
      expect(answer.body.errors).toBeUndefined();
      const elements = answer.body.data?.tallyElements as { totalCount: number; edges: unknown[] };
      expect(elements.edges).toHaveLength(elements.totalCount);
      return elements.totalCount;
    };
    // Twice on each process: the second read is answered from the list it kept.
    const before: number[] = [];
    for (const index of [0, 1, 2, 0, 1, 2]) before.push(await countAt(member(index)));
    expect(new Set(before)).toEqual(new Set([Number(tally.elements)]));

    const removed = await gql(member(0), tokens.accessToken, REMOVE_LAST, { tallyId: String(tally.id) });
    expect(removed.body.errors).toBeUndefined();
    const after: number[] = [];
    // Processes 1 and 2 are read before process 0, which made the change, so they can't profit
    // from a read there. With 40 elements before, the three counts must be 39, 39 and 39.
    for (const index of [1, 2, 0]) after.push(await countAt(member(index)));
    expect(after).toEqual([before[0]! - 1, before[0]! - 1, before[0]! - 1]);
  });

  it('shows a change of the signed-in user on every process once the reuse of its look-up has lapsed', async () => {
    const { accessToken } = await signIn(cluster.origin, {
      email: DEMO_ACCOUNTS.newcomer.email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    const requestedAt = async (index: number) =>
      (
        (await gql(member(index), accessToken, REQUESTED)).body.data?.viewer as {
          requestedProfile: string | null;
        }
      ).requestedProfile;
    // Each process looks the user up and may reuse it for a while.
    expect([await requestedAt(0), await requestedAt(1), await requestedAt(2)]).toEqual([null, null, null]);
    // Sent after processes 1 and 2 have answered null, so a look-up reused for too long would show
    // up there as a null.
    const changed = await gql(member(0), accessToken, REQUEST_PROFILE, {
      company: 'Acme',
      role: 'Inspector',
    });
    expect(changed.body.errors).toBeUndefined();
    // The process that made the change reads it at once; the others within the reuse's life.
    expect(await requestedAt(0)).not.toBeNull();
    // Waits out the 2000 ms of reuse plus a margin of 100 ms. The look-ups made before the change
    // are older than that by the end of the wait.
    await new Promise((resolve) => setTimeout(resolve, SIGNED_IN_USER_LIFE_MS + 100));
    expect(await requestedAt(1)).not.toBeNull();
    expect(await requestedAt(2)).not.toBeNull();
  });

  it('keeps answering through the balancer while a process is down, and takes it back once healthy', async () => {
    const { accessToken } = await signIn(cluster.origin, {
      email: supplier.email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    const down = cluster.members[1]!;
    // SIGKILL can't be caught, so the process gets no chance to finish requests or close its
    // connections in order.
    await down.kill('SIGKILL');
    // Twelve requests for three members make it likely that some are first meant for the stopped
    // one; the caller must still see 200 for each.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, async () => (await gql(cluster.origin, accessToken, VIEWER)).status),
    );
    expect(statuses).toEqual(Array.from({ length: 12 }, () => 200));
    await down.start();
    // Asked at its own origin, so the answer comes from the restarted process. The token dates
    // from before the kill, so accepting it can't rest on what the process held in memory.
    expect((await gql(down.origin, accessToken, VIEWER)).body.data?.viewer).toMatchObject({
      email: supplier.email,
    });
  });
}

// Runs the suite when nothing is missing, fails on CI, and skips elsewhere with the reason in the
// title. The failing branch keeps a CI run from passing without these tests having run.
if (missing.length === 0) {
  describe('several server processes behind nginx on one PostgreSQL', clusterSuite);
} else if (process.env.CI) {
  describe('several server processes behind nginx on one PostgreSQL', () => {
    it('needs its parts on CI', () => {
      throw new Error(`missing on CI: ${missing.join(', ')}`);
    });
  });
} else {
  describe.skip(
    `several server processes behind nginx on one PostgreSQL (skipped: missing ${missing.join(', ')})`,
    clusterSuite,
  );
}
