/**
 * Requests per second of the signed-in path with autocannon over loopback: the trivial
 * `{ __typename }`, the application's viewer query and `tallyElements(first: 100)`, each against
 * a server that verifies every token and looks the user up for every request
 * (`VELMORA_TOKEN_CACHE_SIZE=0`, `VELMORA_SIGNED_IN_USER_LIFE_MS=0`), one that remembers verified
 * tokens, and one that also lets reads reuse a recent look-up of the user, with the
 * unauthenticated 401 path as the ceiling. Printed side by side.
 */
import autocannon from 'autocannon';

import { seedTally, startBenchServer } from './benchServer.ts';

type Target = { url: string; token: string; tallyId: string };

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const CONNECTIONS = 10;

const VIEWER = `query viewerAuthQuery { viewer { ...viewerFragment } }
fragment viewerFragment on User { id email fullName requestedProfile isAdmin profile { ...profileFragment } profiles { ...profileFragment } }
fragment profileFragment on Profile { id role company { id name } location { ...genericLocationFragment } }
fragment genericLocationFragment on Location { id rig { id rigno } base { id name } factory { id name } }`;

const TALLY = `query relatedTallyElementsQuery($filter: TallyElementFilter, $after: ConnectionCursor, $first: Int) {
  tallyElements(filter: $filter, paging: { after: $after, first: $first }) { totalCount pageInfo { hasNextPage }
    edges { cursor node { id order cumulatedDepth equipment { id description length serialNumber lineItemNumber mrNumber } } } } }`;

type Case = { name: string; body: (server: Target) => string; signedIn: boolean };

const CASES: Case[] = [
  {
    name: '{ __typename }, no token (401)',
    body: () => JSON.stringify({ query: '{ __typename }' }),
    signedIn: false,
  },
  { name: '{ __typename }', body: () => JSON.stringify({ query: '{ __typename }' }), signedIn: true },
  { name: 'viewer query', body: () => JSON.stringify({ query: VIEWER }), signedIn: true },
  {
    name: 'tallyElements(first: 100)',
    body: (server) =>
      JSON.stringify({
        query: TALLY,
        variables: { filter: { tally: { id: { eq: server.tallyId } } }, after: '', first: 100 },
      }),
    signedIn: true,
  },
];

async function requestsPerSecond(server: Target, item: Case): Promise<{ rps: number; failures: number }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (item.signedIn) headers.authorization = `Bearer ${server.token}`;
  const result = await autocannon({
    url: server.url,
    method: 'POST',
    headers,
    body: item.body(server),
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  // Answers other than the expected kind (requests still in flight when the run ends are not answers).
  const failures = item.signedIn ? result.non2xx : result['2xx'] + result['5xx'];
  return { rps: result.requests.average, failures };
}

async function measure(env: Record<string, string>): Promise<Map<string, { rps: number; failures: number }>> {
  // No OCR workers: this benchmark reads no picture.
  const server = await startBenchServer('Driller', { VELMORA_OCR_WORKERS: '0', ...env });
  try {
    const tallyId = await seedTally(server.db, server.rigId, 200);
    const { origin, token } = await server.listen();
    const target = { url: `${origin}/graphql`, token, tallyId };
    const figures = new Map<string, { rps: number; failures: number }>();
    for (const item of CASES) figures.set(item.name, await requestsPerSecond(target, item));
    return figures;
  } finally {
    await server.close();
  }
}

/** Servers compared side by side: what each remembers between requests. */
const SETUPS = [
  {
    name: 'every token verified, user looked up',
    env: { VELMORA_TOKEN_CACHE_SIZE: '0', VELMORA_SIGNED_IN_USER_LIFE_MS: '0' },
  },
  { name: 'tokens remembered, user looked up', env: { VELMORA_SIGNED_IN_USER_LIFE_MS: '0' } },
  { name: 'tokens and user look-ups remembered', env: {} },
] as const;

async function main(): Promise<void> {
  const figures: Array<Map<string, { rps: number; failures: number }>> = [];
  for (const setup of SETUPS) figures.push(await measure(setup.env));
  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per figure, SQLite, loopback`);
  console.log('');
  console.log(`| request | ${SETUPS.map((setup) => `${setup.name}, req/s`).join(' | ')} |`);
  console.log(`|---|${SETUPS.map(() => '---|').join('')}`);
  for (const item of CASES) {
    const row = figures.map((figure) => figure.get(item.name)!.rps.toFixed(0));
    console.log(`| ${item.name} | ${row.join(' | ')} |`);
  }
  console.log('');
  const ratio = (figure: (typeof figures)[number]) =>
    (figure.get('viewer query')!.rps / figure.get('{ __typename }')!.rps).toFixed(2);
  console.log(
    `viewer / signed-in trivial (goal at least 0.6): ${SETUPS.map((setup, index) => `${ratio(figures[index]!)}x ${setup.name}`).join('; ')}`,
  );
  const failures = figures
    .flatMap((figure) => [...figure.values()])
    .reduce((sum, figure) => sum + figure.failures, 0);
  if (failures > 0) console.log(`unexpected answers: ${failures}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
