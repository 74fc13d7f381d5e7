/**
 * Requests per second of the signed-in path with autocannon over loopback (in a process of its
 * own, 50 connections): the trivial `{ __typename }`, the application's viewer query as its client
 * sends it (its own document, with the `__typename` fields the cache adds) and
 * `tallyElements(first: 100)`, each against
 * a server that verifies every token and looks the user up for every request
 * (`VELMORA_TOKEN_CACHE_SIZE=0`, `VELMORA_SIGNED_IN_USER_LIFE_MS=0`), one that remembers verified
 * tokens, and one that also lets reads reuse a recent look-up of the user, with the
 * unauthenticated 401 path as the ceiling. Printed side by side.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { print } from 'graphql';

import { generateCache } from '../app/src/core/graphql/generateCache.ts';
import { viewerAuthQuery } from '../app/src/session/viewer/fragments.ts';
import { seedTally, startBenchServer } from './benchServer.ts';

const run = promisify(execFile);
const LOAD = fileURLToPath(new URL('./autocannonProcess.ts', import.meta.url));

type Target = { url: string; token: string; tallyId: string };

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const CONNECTIONS = 50;
const GOAL = 0.6;

/** The viewer document as the application's client sends it: through its cache's transform. */
const VIEWER = print(generateCache().transformDocument(viewerAuthQuery));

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
  const options = {
    url: server.url,
    method: 'POST',
    headers,
    body: item.body(server),
    connections: CONNECTIONS,
    duration: DURATION_S,
  };
  const { stdout } = await run(process.execPath, ['--import', 'tsx', LOAD, JSON.stringify(options)], {
    maxBuffer: 1 << 24,
  });
  const result = JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as {
    rps: number;
    non2xx: number;
    ok: number;
    errors: number;
  };
  // Answers other than the expected kind (requests still in flight when the run ends are not answers).
  const failures = item.signedIn ? result.non2xx : result.ok + result.errors;
  return { rps: result.rps, failures };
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
  console.log(
    `autocannon in its own process, ${CONNECTIONS} connections, ${DURATION_S} s per figure, SQLite, loopback; the server in this process`,
  );
  console.log('');
  console.log(`| request | ${SETUPS.map((setup) => `${setup.name}, req/s`).join(' | ')} |`);
  console.log(`|---|${SETUPS.map(() => '---|').join('')}`);
  for (const item of CASES) {
    const row = figures.map((figure) => figure.get(item.name)!.rps.toFixed(0));
    console.log(`| ${item.name} | ${row.join(' | ')} |`);
  }
  console.log('');
  const ratio = (figure: (typeof figures)[number]) =>
    figure.get('viewer query')!.rps / figure.get('{ __typename }')!.rps;
  console.log(
    `viewer / signed-in trivial: ${SETUPS.map((setup, index) => `${ratio(figures[index]!).toFixed(2)}x ${setup.name}`).join('; ')}`,
  );
  // The default settings are the last setup's: tokens and user look-ups remembered.
  const atDefaults = figures.at(-1)!;
  console.log(
    `goal: viewer at least ${GOAL}x the signed-in trivial query at default settings: ${ratio(atDefaults).toFixed(2)}x (${atDefaults.get('viewer query')!.rps.toFixed(0)} / ${atDefaults.get('{ __typename }')!.rps.toFixed(0)} req/s): ${ratio(atDefaults) >= GOAL ? 'met' : 'NOT met'}`,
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
