/**
 * Requests per second of the signed-in path with autocannon over loopback: the trivial
 * `{ __typename }`, the application's viewer query and `tallyElements(first: 100)`, each against
 * a server that verifies every token (`VELMORA_TOKEN_CACHE_SIZE=0`) and one that remembers
 * verified tokens, with the unauthenticated 401 path as the ceiling. Printed side by side.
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

async function main(): Promise<void> {
  const uncached = await measure({ VELMORA_TOKEN_CACHE_SIZE: '0' });
  const cached = await measure({});
  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per figure, SQLite, loopback`);
  console.log('');
  console.log('| request | every token verified, req/s | verified tokens remembered, req/s | gain |');
  console.log('|---|---|---|---|');
  for (const item of CASES) {
    const before = uncached.get(item.name)!;
    const after = cached.get(item.name)!;
    console.log(
      `| ${item.name} | ${before.rps.toFixed(0)} | ${after.rps.toFixed(0)} | ${(after.rps / before.rps).toFixed(2)}x |`,
    );
  }
  const ratio = (figures: typeof cached) =>
    (figures.get('viewer query')!.rps / figures.get('{ __typename }')!.rps).toFixed(2);
  console.log('');
  console.log(
    `viewer / signed-in trivial: ${ratio(uncached)}x verified every time, ${ratio(cached)}x remembered`,
  );
  const failures = [...uncached.values(), ...cached.values()].reduce(
    (sum, figure) => sum + figure.failures,
    0,
  );
  if (failures > 0) console.log(`unexpected answers: ${failures}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
