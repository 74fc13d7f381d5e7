import { ApolloClient, ApolloLink, type ApolloCache } from '@apollo/client';
import { Observable } from 'rxjs';

import { generateCache } from '@/core/graphql/generateCache';
import {
  oneTallyQuery,
  relatedTallyElementsQuery,
  tallyElementFilterOf,
  type TallyElementEdge,
} from '../tallyData';

export const STORED_TALLY_ID = 'tally-long';

/** Every seventh joint is a pup joint, whose description holds brackets and a dot. */
export const descriptionOf = (order: number) =>
  order % 7 === 0 ? `Pup joint (2.5 m) #${order}` : `Casing joint 9-5/8 #${order}`;

/** The element run as `order`, each joint 9.5 m long. */
export function storedElementEdge(order: number, tallyId = STORED_TALLY_ID): TallyElementEdge {
  return {
    __typename: 'TallyElementEdge',
    cursor: `${tallyId}:${order}`,
    node: {
      __typename: 'TallyElement',
      id: `${tallyId}-element-${order}`,
      order,
      cumulatedDepth: order * 9500,
      equipment: {
        __typename: 'Equipment',
        id: `${tallyId}-equipment-${order}`,
        description: descriptionOf(order),
        length: 9500,
        serialNumber: `SN-${order}`,
        lineItemNumber: `L${order}`,
        mrNumber: `MR-${String(order).padStart(5, '0')}`,
      },
    },
  };
}

/** The server's order: from the last joint run to the first. */
export const storedEdgesDown = (count: number, tallyId = STORED_TALLY_ID) =>
  Array.from({ length: count }, (_, index) => storedElementEdge(count - index, tallyId));

/** Writes an ongoing tally of `count` elements into the cache, as the prefetch leaves it. */
export function writeStoredTally(cache: ApolloCache, count: number, tallyId = STORED_TALLY_ID) {
  const edges = storedEdgesDown(count, tallyId);
  cache.writeQuery({
    query: oneTallyQuery,
    variables: { id: tallyId },
    data: {
      tally: {
        __typename: 'Tally',
        id: tallyId,
        name: 'Run 4',
        status: 'ON_GOING',
        depth: count * 9.5,
        createdAt: '2026-12-01T08:00:00.000Z',
        well: { __typename: 'Well', id: 'well-1', name: 'Well A-1' },
        elements: {
          __typename: 'TallyElementOffsetConnection',
          totalCount: count,
          nodes: edges.slice(0, 1).map((edge) => edge.node),
        },
      },
    },
  });
  writeStoredPage(cache, edges, { totalCount: count, tallyId });
}

/** A first page (or any answer without `after`) of the tally's element list, as the server sends it. */
export function writeStoredPage(
  cache: ApolloCache,
  edges: TallyElementEdge[],
  { totalCount, tallyId = STORED_TALLY_ID }: { totalCount: number; tallyId?: string },
) {
  cache.writeQuery({
    query: relatedTallyElementsQuery,
    variables: { filter: tallyElementFilterOf(tallyId, ''), after: '', first: edges.length },
    data: {
      tallyElements: {
        __typename: 'TallyElementConnection',
        totalCount,
        pageInfo: { __typename: 'PageInfo', hasNextPage: false },
        edges,
      },
    },
  });
}

/** A client over the application's cache whose requests never answer: screens read the cache alone. */
export function createStoredTallyClient() {
  return new ApolloClient({
    cache: generateCache(),
    link: new ApolloLink(() => new Observable(() => undefined)),
    devtools: { enabled: false },
  });
}
