/**
 * Server time of `tallyElements(first: 10000)` (an ongoing tally prefetched whole) beside the time
 * to JSON.stringify the same payload: the real server in this process, over loopback HTTP, on a
 * fresh SQLite database seeded here with one tally of 10,000 elements.
 */
import { performance } from 'node:perf_hooks';

import { seedTally, startBenchServer } from './benchServer.ts';

const ELEMENTS = 10_000;
const RUNS = 7;

const QUERY = `query relatedTallyElementsQuery($filter: TallyElementFilter, $after: ConnectionCursor, $first: Int) {
  tallyElements(filter: $filter, paging: { after: $after, first: $first }) {
    totalCount
    pageInfo { hasNextPage }
    edges { cursor node { id order cumulatedDepth equipment { id description length serialNumber lineItemNumber mrNumber } } }
  }
}`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  // No OCR workers: this benchmark reads no picture.
  const server = await startBenchServer('Driller', { VELMORA_OCR_WORKERS: '0' });
  try {
    const tallyId = await seedTally(server.db, server.rigId, ELEMENTS);

    const { origin, token } = await server.listen();
    const body = JSON.stringify({
      query: QUERY,
      variables: { filter: { tally: { id: { eq: tallyId } } }, after: '', first: ELEMENTS },
    });

    const serverTimes: number[] = [];
    const stringifyTimes: number[] = [];
    let bytes = 0;
    let edges = 0;
    for (let run = 0; run <= RUNS; run += 1) {
      const started = performance.now();
      const answer = await fetch(`${origin}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      });
      const text = await answer.text();
      const elapsed = performance.now() - started;
      const payload = JSON.parse(text) as { data: { tallyElements: { edges: unknown[] } } };
      const stringifyStarted = performance.now();
      const again = JSON.stringify(payload);
      const stringifyElapsed = performance.now() - stringifyStarted;
      if (run === 0) continue; // warm-up
      serverTimes.push(elapsed);
      stringifyTimes.push(stringifyElapsed);
      bytes = again.length;
      edges = payload.data.tallyElements.edges.length;
    }

    console.log(
      `tallyElements(first: ${ELEMENTS}) on SQLite, ${edges} edges, ${(bytes / 1024 / 1024).toFixed(2)} MB of JSON, ${RUNS} runs after one warm-up`,
    );
    console.log('');
    console.log('| measure | median ms | min ms | max ms |');
    console.log('|---|---|---|---|');
    for (const [name, times] of [
      ['server answer over loopback HTTP', serverTimes],
      ['JSON.stringify of the same payload', stringifyTimes],
    ] as const) {
      console.log(
        `| ${name} | ${median(times).toFixed(1)} | ${Math.min(...times).toFixed(1)} | ${Math.max(...times).toFixed(1)} |`,
      );
    }
    console.log('');
    console.log(`ratio server / stringify: ${(median(serverTimes) / median(stringifyTimes)).toFixed(1)}x`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
