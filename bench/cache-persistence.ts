/**
 * Restore time of the application's persisted cache holding an ongoing tally of 10,000 elements
 * and 1,000 shipments, against JSON.parse of the same data and a whole-snapshot restore; and the
 * bytes one status change writes against the size of the copy.
 */
import { ApolloClient, ApolloLink, gql, type NormalizedCacheObject } from '@apollo/client';
import { Observable } from 'rxjs';

import { createCachePersistor } from '../app/src/core/graphql/cachePersistor.ts';
import { generateCache } from '../app/src/core/graphql/generateCache.ts';
import { createMemoryKeyValueStore } from '../app/src/core/storage/memoryKeyValueStore.ts';

const TALLY_ELEMENTS = 10_000;
const SHIPMENTS = 1_000;
const RUNS = 15;
const SNAPSHOT_KEY = 'snapshot';

const tallyElementsQuery = gql`
  query relatedTallyElementsQuery($filter: TallyElementFilter, $paging: CursorPaging) {
    tallyElements(filter: $filter, paging: $paging) {
      totalCount
      pageInfo {
        hasNextPage
      }
      edges {
        cursor
        node {
          id
          order
          cumulatedDepth
          equipment {
            id
            description
            mrNumber
            lineItemNumber
            serialNumber
            length
            isInQuarantine
            status
            createdAt
          }
        }
      }
    }
  }
`;
const shipmentsQuery = gql`
  query shipmentsQuery($filter: ShipmentFilter, $paging: CursorPaging) {
    shipments(filter: $filter, paging: $paging) {
      totalCount
      pageInfo {
        hasNextPage
      }
      edges {
        cursor
        node {
          id
          name
          status
          createdAt
          origin {
            id
            name
          }
          destination {
            id
            name
          }
        }
      }
    }
  }
`;
const changeStatusMutation = gql`
  mutation ChangeEquipmentStatus($id: ID!, $status: EquipmentStatusEnum!) {
    changeEquipmentStatus(id: $id, status: $status) {
      id
      status
    }
  }
`;

function equipment(index: number) {
  return {
    __typename: 'Equipment',
    id: `equipment-${index}`,
    description: `Casing 9 5/8" 53.5# P110 BTC range 3, joint ${index}`,
    mrNumber: `MR${String(100000 + index)}`,
    lineItemNumber: String(10 + (index % 90)),
    serialNumber: `SN${String(5000000 + index)}`,
    length: 12 + (index % 100) / 100,
    isInQuarantine: false,
    status: 'Available',
    createdAt: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
  };
}

function tallyPage() {
  return {
    tallyElements: {
      __typename: 'TallyElementConnection',
      totalCount: TALLY_ELEMENTS,
      pageInfo: { __typename: 'PageInfo', hasNextPage: false },
      edges: Array.from({ length: TALLY_ELEMENTS }, (_, index) => ({
        __typename: 'TallyElementEdge',
        cursor: `cursor-tally-${index}`,
        node: {
          __typename: 'TallyElement',
          id: `tally-element-${index}`,
          order: index + 1,
          cumulatedDepth: (index + 1) * 12.4,
          equipment: equipment(index),
        },
      })),
    },
  };
}

function shipmentsPage() {
  const location = (index: number) => ({
    __typename: 'Location',
    id: `location-${index % 40}`,
    name: `Base ${index % 40}`,
  });
  return {
    shipments: {
      __typename: 'ShipmentConnection',
      totalCount: SHIPMENTS,
      pageInfo: { __typename: 'PageInfo', hasNextPage: false },
      edges: Array.from({ length: SHIPMENTS }, (_, index) => ({
        __typename: 'ShipmentEdge',
        cursor: `cursor-shipment-${index}`,
        node: {
          __typename: 'Shipment',
          id: `shipment-${index}`,
          name: `Shipment ${index}`,
          status: 'InProgress',
          createdAt: new Date(Date.UTC(2026, 5, 1) + index * 3_600_000).toISOString(),
          origin: location(index),
          destination: location(index + 7),
        },
      })),
    },
  };
}

/** A client whose transport answers the status change at once, as the server would. */
function clientOver(cache: ReturnType<typeof generateCache>) {
  const transport = new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((observer) => {
        const { id, status } = operation.variables as { id: string; status: string };
        observer.next({ data: { changeEquipmentStatus: { __typename: 'Equipment', id, status } } });
        observer.complete();
      }),
  );
  return new ApolloClient({ cache, link: transport, devtools: { enabled: false } });
}

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < RUNS + 2; index++) {
    const start = performance.now();
    await run();
    if (index >= 2) times.push(performance.now() - start);
  }
  return median(times);
}

const size = (entries: Iterable<readonly [string, string]>) => {
  let total = 0;
  for (const [key, value] of entries) total += key.length + value.length;
  return total;
};
const kb = (chars: number) => `${(chars / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  // The cache as the application holds it after prefetching the tally and the shipment list.
  const source = generateCache();
  source.writeQuery({
    query: tallyElementsQuery,
    variables: { filter: { tally: { id: { eq: 'tally-1' } } }, paging: { after: '', first: TALLY_ELEMENTS } },
    data: tallyPage(),
  });
  source.writeQuery({
    query: shipmentsQuery,
    variables: { filter: { origin: { id: { eq: 'location-1' } } }, paging: { after: '', first: SHIPMENTS } },
    data: shipmentsPage(),
  });
  const objects = Object.keys(source.extract()).length;

  const store = createMemoryKeyValueStore();
  const persistor = createCachePersistor({ cache: source, store });
  persistor.start();
  await persistor.flush();
  const copySize = size(store.entries);

  // The whole-snapshot form: one JSON value for the whole cache.
  const snapshotText = JSON.stringify(source.extract());
  const snapshotStore = createMemoryKeyValueStore([[SNAPSHOT_KEY, snapshotText]]);

  const floor = await time(() => JSON.parse(snapshotText));
  const parseEntries = await time(() => {
    for (const value of store.entries.values()) JSON.parse(value);
  });
  const snapshotRestore = await time(async () => {
    const cache = generateCache();
    cache.restore(JSON.parse((await snapshotStore.getItem(SNAPSHOT_KEY)) as string) as NormalizedCacheObject);
  });
  const incrementalRestore = await time(async () => {
    const cache = generateCache();
    const outcome = await createCachePersistor({ cache, store }).restore();
    if (outcome !== 'restored') throw new Error(`restore ended ${outcome}`);
  });

  // One status change, answered by the server and written to the cache.
  const client = clientOver(source);
  const before = store.bytesWritten();
  await client.mutate({
    mutation: changeStatusMutation,
    variables: { id: 'equipment-4242', status: 'Quarantined' },
  });
  const changeStart = performance.now();
  await persistor.flush();
  const incrementalWrite = performance.now() - changeStart;
  const written = store.bytesWritten() - before;

  const snapshotWrite = await time(async () =>
    snapshotStore.setItem(SNAPSHOT_KEY, JSON.stringify(source.extract())),
  );
  const snapshotWritten = JSON.stringify(source.extract()).length + SNAPSHOT_KEY.length;
  persistor.stop();

  console.log(
    `cache: ${objects} objects (${TALLY_ELEMENTS} tally elements with their items, ${SHIPMENTS} shipments), copy ${kb(copySize)} in ${store.entries.size} entries; snapshot ${kb(snapshotText.length)}`,
  );
  console.log(`median of ${RUNS} runs, Node ${process.version}, store held in memory`);
  console.log('');
  console.log('restore                                  time      vs JSON.parse');
  console.log(`JSON.parse of the snapshot text (floor)  ${ms(floor).padStart(8)}  1.00x`);
  console.log(
    `JSON.parse of the stored entries         ${ms(parseEntries).padStart(8)}  ${(parseEntries / floor).toFixed(2)}x`,
  );
  console.log(
    `whole-snapshot restore                   ${ms(snapshotRestore).padStart(8)}  ${(snapshotRestore / floor).toFixed(2)}x`,
  );
  console.log(
    `incremental restore (this application)   ${ms(incrementalRestore).padStart(8)}  ${(incrementalRestore / floor).toFixed(2)}x   (${(snapshotRestore / incrementalRestore).toFixed(2)}x the snapshot's speed)`,
  );
  console.log('');
  console.log('one status change                        written      share of the copy   time');
  console.log(
    `incremental (this application)           ${kb(written).padStart(10)}   ${((100 * written) / copySize).toFixed(4)} %           ${ms(incrementalWrite)}`,
  );
  console.log(
    `whole snapshot                           ${kb(snapshotWritten).padStart(10)}   100 %              ${ms(snapshotWrite)}`,
  );
}

void main();
