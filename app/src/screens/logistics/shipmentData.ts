import { gql, type ApolloCache, type ApolloClient, type TypedDocumentNode } from '@apollo/client';
import { useApolloClient, useMutation, useQuery } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import { addTypePolicies } from '@/core/graphql/generateCache';
import { storedEdgeIndexFields } from '@/core/graphql/storedEdgeIndex';
import { useWindowedCursorElements } from '@/core/graphql/useCursorElements';
import { networkVar } from '@/core/network/networkVar';
import { useServerErrorNotice } from '@/components/useServerErrorNotice';
import type { Equipment } from '@/components';
import { searchPattern } from '@/kit';
import { genericLocationFragment } from '@/session/viewer/fragments';
import type { GenericEquipmentFragment } from '../identification/__generated__/fragments';
import { genericEquipmentFragment } from '../identification/fragments';
import type {
  AddEquipmentToShipmentMutationData,
  AddEquipmentToShipmentMutationVariables,
  OneShipmentQueryData,
  OneShipmentQueryVariables,
  RelatedShipmentElementQueryData,
  RelatedShipmentElementQueryVariables,
  ShipmentElementFilter,
  ShipmentElementFragment,
  ShipmentHeadElementFragment,
  ShipmentFilter,
  ShipmentListItemFragment,
  ShipmentsQueryData,
  ShipmentsQueryVariables,
  ShipmentElementIdFragment,
  ShipmentElementSearchFragment,
  StoredShipmentElementsQueryData,
  StoredShipmentElementsQueryVariables,
  StoredShipmentsQueryData,
  StoredShipmentsQueryVariables,
} from './__generated__/shipmentData';

export type Shipment = NonNullable<OneShipmentQueryData['shipment']>;
export type ShipmentListItem = ShipmentListItemFragment;
export type ShipmentElementEdge = RelatedShipmentElementQueryData['shipment']['elements']['edges'][number];
export type { ShipmentElementFilter, ShipmentFilter };

export const oneShipmentQuery: TypedDocumentNode<OneShipmentQueryData, OneShipmentQueryVariables> = gql`
  query oneShipmentQuery($id: ID!) {
    shipment(id: $id) {
      id
      name
      status
      origin {
        ...genericLocationFragment
      }
      destination {
        ...genericLocationFragment
      }
      constraints {
        id
      }
      elements {
        totalCount
      }
    }
  }
  ${genericLocationFragment}
`;

// The shipment lists and the lists of a shipment's elements are listed by the cache without
// reading their nodes: each row reads its own.
addTypePolicies({
  ShipmentConnection: { fields: storedEdgeIndexFields },
  ShipmentElementsConnection: { fields: storedEdgeIndexFields },
});

/** One shipment as a row of the shipment list reads it. */
export const shipmentListItemFragment: TypedDocumentNode<ShipmentListItemFragment> = gql`
  fragment shipmentListItemFragment on Shipment {
    id
    name
    status
    createdAt
    origin {
      ...genericLocationFragment
    }
    destination {
      ...genericLocationFragment
    }
  }
  ${genericLocationFragment}
`;

export const shipmentsQuery: TypedDocumentNode<ShipmentsQueryData, ShipmentsQueryVariables> = gql`
  query shipmentsQuery($filter: ShipmentFilter, $after: ConnectionCursor, $first: Int) {
    shipments(filter: $filter, paging: { after: $after, first: $first }) {
      totalCount
      pageInfo {
        hasNextPage
      }
      edges {
        cursor
        node {
          ...shipmentListItemFragment
        }
      }
    }
  }
  ${shipmentListItemFragment}
`;

/**
 * The same stored lists as `shipmentsQuery`, listed by the cache alone: the cursor and the
 * shipment of every stored edge, without reading the shipments. Never sent to the server.
 */
export const storedShipmentsQuery: TypedDocumentNode<
  StoredShipmentsQueryData,
  StoredShipmentsQueryVariables
> = gql`
  query storedShipmentsQuery($filter: ShipmentFilter, $after: ConnectionCursor, $first: Int) {
    shipments(filter: $filter, paging: { after: $after, first: $first }) {
      totalCount
      pageInfo {
        hasNextPage
      }
      edgeCursors @client
      edgeNodeIds @client
    }
  }
`;

/** An element of a shipment as its lists and the add's answer read it. */
export const shipmentElementFragment: TypedDocumentNode<ShipmentElementFragment> = gql`
  fragment shipmentElementFragment on ShipmentElement {
    id
    equipment {
      ...genericEquipmentFragment
    }
  }
  ${genericEquipmentFragment}
`;

export const relatedShipmentElementQuery: TypedDocumentNode<
  RelatedShipmentElementQueryData,
  RelatedShipmentElementQueryVariables
> = gql`
  query relatedShipmentElementQuery(
    $filter: ShipmentElementFilter
    $after: ConnectionCursor
    $first: Int
    $id: ID!
  ) {
    shipment(id: $id) {
      id
      elements(filter: $filter, paging: { after: $after, first: $first }) {
        totalCount
        pageInfo {
          hasNextPage
        }
        edges {
          cursor
          node {
            ...shipmentElementFragment
          }
        }
      }
    }
  }
  ${shipmentElementFragment}
`;

/**
 * The same stored element lists as `relatedShipmentElementQuery`, listed by the cache alone: the
 * cursor and the element of every stored edge, without reading the elements. Never sent.
 */
const storedShipmentElementsQuery: TypedDocumentNode<
  StoredShipmentElementsQueryData,
  StoredShipmentElementsQueryVariables
> = gql`
  query storedShipmentElementsQuery(
    $filter: ShipmentElementFilter
    $after: ConnectionCursor
    $first: Int
    $id: ID!
  ) {
    shipment(id: $id) {
      id
      elements(filter: $filter, paging: { after: $after, first: $first }) {
        totalCount
        pageInfo {
          hasNextPage
        }
        edgeCursors @client
        edgeNodeIds @client
      }
    }
  }
`;

/** What the search on the device reads of each stored element. */
export const shipmentElementSearchFragment: TypedDocumentNode<ShipmentElementSearchFragment> = gql`
  fragment shipmentElementSearchFragment on ShipmentElement {
    id
    equipment {
      id
      description
    }
  }
`;

const shipmentElementIdFragment: TypedDocumentNode<ShipmentElementIdFragment> = gql`
  fragment shipmentElementId on ShipmentElement {
    id
  }
`;

/** The server's ids of stored elements, from their cache ids; those the cache lacks are left out. */
export function shipmentElementIdsOf(cache: ApolloCache, nodeIds: Iterable<string>): string[] {
  const ids: string[] = [];
  for (const nodeId of nodeIds) {
    const element = cache.readFragment({ id: nodeId, fragment: shipmentElementIdFragment, optimistic: true });
    if (element) ids.push(element.id);
  }
  return ids;
}

export const AddEquipmentToShipmentMutation: TypedDocumentNode<
  AddEquipmentToShipmentMutationData,
  AddEquipmentToShipmentMutationVariables
> = gql`
  mutation AddEquipmentToShipmentMutation(
    $shipmentId: String!
    $serialNumber: String!
    $mrNumber: String!
    $lineItemNumber: String!
  ) {
    addEquipmentToShipment(
      shipmentId: $shipmentId
      serialNumber: $serialNumber
      mrNumber: $mrNumber
      lineItemNumber: $lineItemNumber
    ) {
      id
      # The total the shipment screen reads (the list without arguments) follows the add.
      shipmentTotal: elements {
        totalCount
      }
      elements(paging: { first: 2 }) {
        totalCount
        edges {
          cursor
          node {
            ...shipmentElementFragment
          }
        }
      }
    }
  }
  ${shipmentElementFragment}
`;

/** The shipment; while a new read is under way the previous answer stays in use. */
export function useShipment(id: string) {
  const queryResult = useQuery(oneShipmentQuery, { variables: { id }, skip: !id });
  const formattedResult = (queryResult.data ?? queryResult.previousData)?.shipment ?? undefined;
  return { formattedResult, queryResult };
}

/** Puts one shipment in the cache for later reads. */
export async function synchronizeShipment(id: string, client: ApolloClient): Promise<Shipment | undefined> {
  if (!id) return undefined;
  const { data } = await client.query({ query: oneShipmentQuery, variables: { id } });
  return data?.shipment ?? undefined;
}

const storedShipmentsOf = (data: StoredShipmentsQueryData) => data.shipments;

/**
 * The first page from the server; the list given is every stored edge of the filter, listed
 * without its shipments, which the list reads for the rows it draws.
 */
export function useShipmentsQuery(filter: ShipmentFilter) {
  return useWindowedCursorElements({
    query: shipmentsQuery,
    indexQuery: storedShipmentsQuery,
    filter,
    getStoredIndex: storedShipmentsOf,
  });
}

/** The elements filter for a search text: absent for an empty text, not an empty pattern. */
export function shipmentElementFilterOf(search: string): ShipmentElementFilter | undefined {
  return search ? { equipment: { description: { like: searchPattern(search) } } } : undefined;
}

const storedElementsOf = (data: StoredShipmentElementsQueryData) => data.shipment?.elements;

/**
 * The first page of a shipment's elements from the server; the list given is every stored edge
 * of the search, listed without its elements, which the list reads for the rows it draws.
 */
export function useShipmentElementRows(id: string | undefined, search: string) {
  const filter = useMemo(() => shipmentElementFilterOf(search), [search]);
  const extraVariables = useMemo(() => ({ id: id ?? '' }), [id]);
  return useWindowedCursorElements({
    query: relatedShipmentElementQuery,
    indexQuery: storedShipmentElementsQuery,
    filter,
    extraVariables,
    getStoredIndex: storedElementsOf,
  });
}

/**
 * The head of a shipment's unfiltered list, the element an add's answer puts the new one before.
 * Only the first edge is read, whole or not at all.
 */
const shipmentHeadElementFragment: TypedDocumentNode<ShipmentHeadElementFragment> = gql`
  fragment shipmentHeadElementFragment on Shipment {
    elements(paging: { first: 1 }) {
      edges {
        cursor
        node {
          ...shipmentElementFragment
        }
      }
    }
  }
  ${shipmentElementFragment}
`;

export type ShipmentHeadEdge = ShipmentHeadElementFragment['elements']['edges'][number];

/**
 * The first edge of the shipment's unfiltered list as the cache holds it now, optimistic elements
 * included: that list is where an add's answer lands.
 */
function readFirstShipmentElement(cache: ApolloCache, shipmentId: string): ShipmentHeadEdge | undefined {
  const data = cache.readFragment({
    id: cache.identify({ __typename: 'Shipment', id: shipmentId }),
    fragment: shipmentHeadElementFragment,
    fragmentName: 'shipmentHeadElementFragment',
    optimistic: true,
  });
  return data?.elements.edges[0];
}

/** The shipment's element total as drawn now, held changes included. */
function readShipmentTotal(cache: ApolloCache, shipmentId: string): number | undefined {
  const data = cache.readQuery({ query: oneShipmentQuery, variables: { id: shipmentId }, optimistic: true });
  return data?.shipment?.elements.totalCount ?? undefined;
}

/** The item as the cache holds it (the scanner's look-up left it there), whole, or null. */
function readCachedEquipment(cache: ApolloCache, id: string): GenericEquipmentFragment | null {
  return cache.readFragment({
    id: cache.identify({ __typename: 'Equipment', id }),
    fragment: genericEquipmentFragment,
    optimistic: true,
  });
}

/** A temporary identifier: the time in milliseconds, then a random fraction in base 36. */
function temporaryId(): string {
  return `${Date.now()}${Math.random().toString(36)}`;
}

/**
 * The optimistic answer of an add: the new element first, then the element that was first, as the
 * server answers its first two. The paging policy takes it as a fresh head of the list, so the
 * list becomes the new element followed by the whole previous list.
 */
export function getAddEquipmentOptimisticReason({
  shipmentId,
  equipment,
  firstElement,
  totalCount,
}: {
  shipmentId: string;
  /**
   * The item as the cache holds it. The server's answer also brings the line the add writes into
   * the item's history (`iqAllData`), whose id and time only the server knows.
   */
  equipment: GenericEquipmentFragment;
  firstElement?: ShipmentHeadEdge | null;
  /** The shipment's total as drawn now; the add counts one more. */
  totalCount?: number | null;
}): AddEquipmentToShipmentMutationData {
  const edge: ShipmentHeadEdge = {
    __typename: 'ShipmentElementEdge',
    // The element and its cursor are made by the server when it takes the item: stand-ins until
    // its answer replaces them.
    cursor: temporaryId(),
    node: { __typename: 'ShipmentElement', id: temporaryId(), equipment },
  };
  return {
    addEquipmentToShipment: {
      __typename: 'Shipment',
      id: shipmentId,
      shipmentTotal: { __typename: 'ShipmentElementsConnection', totalCount: (totalCount ?? 0) + 1 },
      elements: {
        __typename: 'ShipmentElementsConnection',
        totalCount: (totalCount ?? 0) + 1,
        edges: firstElement ? [edge, firstElement] : [edge],
      },
    },
  };
}

type AddEquipmentArgs = {
  equipment: Pick<Equipment, 'id' | 'serialNumber' | 'mrNumber' | 'lineItemNumber'>;
  shipmentId: string;
};

type AddEquipmentToShipment = (
  args: AddEquipmentArgs,
) => ReturnType<ReturnType<typeof useMutation<AddEquipmentToShipmentMutationData>>[0]>;

type AddEquipmentOptions = {
  variables: AddEquipmentToShipmentMutationVariables;
  optimisticResponse?: AddEquipmentToShipmentMutationData;
};

/**
 * The add as it is sent: its variables and its optimistic answer (kept with it while it is held),
 * made of the item and of the list's head as the cache holds them at this moment, so several adds
 * in a row each keep the ones before them in the list.
 */
export function addEquipmentToShipmentOptions(
  cache: ApolloCache,
  { equipment, shipmentId }: AddEquipmentArgs,
): AddEquipmentOptions {
  const variables = {
    shipmentId,
    serialNumber: equipment.serialNumber,
    mrNumber: equipment.mrNumber,
    lineItemNumber: equipment.lineItemNumber,
  };
  const cached = readCachedEquipment(cache, equipment.id);
  // An item the cache does not hold whole cannot be drawn: its add waits for the server's answer.
  if (!cached) return { variables };
  const firstElement = readFirstShipmentElement(cache, shipmentId);
  const totalCount = readShipmentTotal(cache, shipmentId);
  return {
    variables,
    optimisticResponse: getAddEquipmentOptimisticReason({
      shipmentId,
      equipment: cached,
      firstElement,
      totalCount,
    }),
  };
}

/** Adds an identified item to a shipment, shown at the head of its list at once. */
export function useAddEquipmentToShipment(): AddEquipmentToShipment {
  const client = useApolloClient();
  const [mutate] = useMutation(AddEquipmentToShipmentMutation);
  return useCallback((args) => mutate(addEquipmentToShipmentOptions(client.cache, args)), [client, mutate]);
}

/**
 * The scanner's add for one shipment; resolves to whether it was accepted (or held). Online it
 * waits for the server and shows a refusal with the server's reason (the element leaves the list
 * again); offline it waits in the outbox and resolves at once.
 */
export function useShipmentScanAdd(shipmentId: string) {
  const addEquipment = useAddEquipmentToShipment();
  const showServerError = useServerErrorNotice();
  return useCallback(
    async (equipment: Equipment): Promise<boolean> => {
      const sent = addEquipment({ equipment, shipmentId });
      if (!networkVar().isReachable) {
        sent.catch(() => undefined);
        return true;
      }
      try {
        await sent;
        return true;
      } catch (error) {
        showServerError(error);
        return false;
      }
    },
    [shipmentId, addEquipment, showServerError],
  );
}
