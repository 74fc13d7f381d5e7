/**
 * What the cache bench stores and reads, with the application's own modules: its cache, its copy,
 * its stores, and the documents of its screens' hooks. Bundled by `cacheBundle.ts` for Node and
 * for the browser, so both run the same code; the application's `@/kit` entry (which draws with
 * React Native) is narrowed to the plain functions the data modules take from it.
 */
import type { ApolloCache } from '@apollo/client';

import { CACHE_PREFIX } from '@/core/graphql/cacheCopy';
import { prefixUpperBound, type KeyValueStore } from '@/core/storage/types';

import {
  shipmentListItemFragment,
  shipmentsQuery,
  storedShipmentsQuery,
} from '@/screens/logistics/shipmentData';
import { shipmentListFilterOf } from '@/screens/logistics/logisticList';
import {
  oneTallyQuery,
  relatedTallyElementsQuery,
  storedTallyElementsQuery,
  tallyElementFilterOf,
  tallyElementFragment,
} from '@/screens/tally/tallyData';
import type {
  OneTallyQueryData,
  RelatedTallyElementsQueryData,
} from '@/screens/tally/__generated__/tallyData';
import type { ShipmentsQueryData } from '@/screens/logistics/__generated__/shipmentData';

export { generateCache } from '@/core/graphql/generateCache';
export { CACHE_PREFIX, createCachePersistor } from '@/core/graphql/cacheCopy';
export { createIndexedDbStore } from '@/core/storage/keyValueStore.web';
export { createMemoryKeyValueStore } from '@/core/storage/memoryKeyValueStore';
export { prefixUpperBound } from '@/core/storage/types';

/**
 * The store's reads of a web start, alone: every entry but the pages and their index entries, in
 * key ranges, and the pages the root fields name on their second line, by key in one trip as soon
 * as the fields are in.
 */
export async function readAtStart(store: KeyValueStore): Promise<number> {
  const [fields, indexes, pages] = [`${CACHE_PREFIX}f/`, `${CACHE_PREFIX}i/`, `${CACHE_PREFIX}p/`];
  const between = (from: string, to: string) => store.getEntriesBetween?.(from, to) ?? Promise.resolve([]);
  const others = Promise.all([
    between(CACHE_PREFIX, fields),
    between(prefixUpperBound(indexes), pages),
    between(prefixUpperBound(pages), prefixUpperBound(CACHE_PREFIX)),
  ]);
  const named = new Set<string>();
  const read = await between(fields, indexes);
  for (const [key, text] of read) {
    const end = text.indexOf('\n');
    if (key.startsWith(fields) && end >= 0)
      for (const page of JSON.parse(text.slice(end + 1)) as string[]) named.add(`${pages}${page}`);
  }
  const found = await store.getItems?.([...named]);
  return read.length + (await others).flat().length + (found?.filter((text) => text !== null).length ?? 0);
}

export const TALLY_ELEMENTS = 10_000;
export const SHIPMENTS = 1_000;
const TALLY_ID = 'tally-1';
const WORKPLACE_ID = 'location-1';
/** Rows the tally's element list draws first (its `initialNumToRender`), each reading its element. */
const FIRST_TALLY_ROWS = 12;
/** Rows the shipment list draws first (the list's default `initialNumToRender`). */
const FIRST_SHIPMENT_ROWS = 10;

const tallyFilter = tallyElementFilterOf(TALLY_ID, '');
const shipmentFilter = shipmentListFilterOf(WORKPLACE_ID, 'send', '');

type TallyEdge = RelatedTallyElementsQueryData['tallyElements']['edges'][number];
type Location = ShipmentsQueryData['shipments']['edges'][number]['node']['origin'];

function tallyEdge(index: number): TallyEdge {
  return {
    __typename: 'TallyElementEdge',
    cursor: `cursor-tally-${index}`,
    node: {
      __typename: 'TallyElement',
      id: `tally-element-${index}`,
      order: index + 1,
      cumulatedDepth: (index + 1) * 12.4,
      equipment: {
        __typename: 'Equipment',
        id: `equipment-${index}`,
        description: `Casing 9 5/8" 53.5# P110 BTC range 3, joint ${index}`,
        length: 12 + (index % 100) / 100,
        serialNumber: `SN${String(5000000 + index)}`,
        lineItemNumber: String(10 + (index % 90)),
        mrNumber: `MR${String(100000 + index)}`,
      },
    },
  };
}

export function tallyPage(from: number, count: number, total: number): RelatedTallyElementsQueryData {
  return {
    tallyElements: {
      __typename: 'TallyElementConnection',
      totalCount: total,
      pageInfo: { __typename: 'PageInfo', hasNextPage: false },
      edges: Array.from({ length: count }, (_, offset) => tallyEdge(from + offset)),
    },
  };
}

const location = (index: number): Location => ({
  __typename: 'Location',
  id: `location-${index % 40}`,
  rig: null,
  base: { __typename: 'Base', id: `base-${index % 40}`, name: `Base ${index % 40}` },
  factory: null,
});

function shipmentsPage(): ShipmentsQueryData {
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
          status: 'Sent',
          createdAt: new Date(Date.UTC(2026, 5, 1) + index * 3_600_000).toISOString(),
          origin: location(index),
          destination: location(index + 7),
        },
      })),
    },
  };
}

function tally(): OneTallyQueryData {
  const last = tallyEdge(TALLY_ELEMENTS - 1).node;
  return {
    tally: {
      __typename: 'Tally',
      id: TALLY_ID,
      name: 'Tally 1',
      status: 'ON_GOING',
      depth: TALLY_ELEMENTS * 12.4,
      createdAt: new Date(Date.UTC(2026, 0, 1)).toISOString(),
      well: { __typename: 'Well', id: 'well-1', name: 'Well 1' },
      elements: { __typename: 'TallyElementOffsetConnection', totalCount: TALLY_ELEMENTS, nodes: [last] },
    },
  };
}

type Cache = ApolloCache;

/** An ongoing tally of `TALLY_ELEMENTS` prefetched whole, and the workplace's shipments. */
export function fill(cache: Cache) {
  cache.writeQuery({ query: oneTallyQuery, variables: { id: TALLY_ID }, data: tally() });
  cache.writeQuery({
    query: relatedTallyElementsQuery,
    variables: { filter: tallyFilter, after: '', first: TALLY_ELEMENTS },
    data: tallyPage(0, TALLY_ELEMENTS, TALLY_ELEMENTS),
  });
  cache.writeQuery({
    query: shipmentsQuery,
    variables: { filter: shipmentFilter, after: '', first: SHIPMENTS },
    data: shipmentsPage(),
  });
}

/** Appends `count` elements after the last stored one, as a further page does. */
export function appendToTally(cache: Cache, count: number) {
  cache.writeQuery({
    query: relatedTallyElementsQuery,
    variables: { filter: tallyFilter, after: `cursor-tally-${TALLY_ELEMENTS - 1}`, first: count },
    data: tallyPage(TALLY_ELEMENTS - 1, count + 1, TALLY_ELEMENTS + count),
  });
}

/**
 * The reads of the first two screens as their hooks make them, on the cache alone:
 * - the shipment list (`useShipmentsQuery`): its stored-edge index and the shipment of each row
 *   drawn first (`useFragment`);
 * - the tally screen: the tally, its element list's stored-edge index (`useTallyElements`) and
 *   the element of each row drawn first.
 * (Their network reads of the first page do not read the cache before the answer.) Throws when
 * the cache cannot answer them, so that no row is timed on an empty screen.
 */
export function readFirstScreens(cache: Cache) {
  const shipmentIndex = cache.diff({
    query: storedShipmentsQuery,
    variables: { first: 0, filter: shipmentFilter, after: '' },
    returnPartialData: true,
    optimistic: true,
  }).result;
  const shipmentIds = shipmentIndex?.shipments?.edgeNodeIds ?? [];
  let shipmentRows = 0;
  for (const id of shipmentIds.slice(0, FIRST_SHIPMENT_ROWS)) {
    if (typeof id !== 'string') continue;
    const row = cache.readFragment({
      fragment: shipmentListItemFragment,
      fragmentName: 'shipmentListItemFragment',
      id,
    });
    if (row?.name) shipmentRows++;
  }
  const shownTally = cache.readQuery({ query: oneTallyQuery, variables: { id: TALLY_ID } });
  const tallyIndex = cache.diff({
    query: storedTallyElementsQuery,
    variables: { first: 0, filter: tallyFilter, after: '' },
    returnPartialData: true,
    optimistic: true,
  }).result;
  const tallyIds = tallyIndex?.tallyElements?.edgeNodeIds ?? [];
  let tallyRows = 0;
  for (const id of tallyIds.slice(0, FIRST_TALLY_ROWS)) {
    if (typeof id !== 'string') continue;
    const row = cache.readFragment({ fragment: tallyElementFragment, id });
    if (row?.equipment?.serialNumber) tallyRows++;
  }
  if (
    shipmentIds.length !== SHIPMENTS ||
    shipmentRows !== FIRST_SHIPMENT_ROWS ||
    !shownTally?.tally ||
    tallyIds.length !== TALLY_ELEMENTS ||
    tallyRows !== FIRST_TALLY_ROWS
  )
    throw new Error('first screens not answered from the cache');
}
