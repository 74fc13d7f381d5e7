import { gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';
import { useApolloClient, useMutation, useQuery } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import { useCursorElements } from '../../core/graphql/useCursorElements';
import type { Equipment } from '../../components';
import { searchPattern } from '../../kit';
import { genericLocationFragment } from '../../session/viewer/fragments';
import { genericEquipmentFragment } from '../identification/fragments';
import type {
  AddEquipmentToShipmentMutationData,
  AddEquipmentToShipmentMutationVariables,
  OneShipmentQueryData,
  OneShipmentQueryVariables,
  RelatedShipmentElementQueryData,
  RelatedShipmentElementQueryVariables,
  ShipmentElementFilter,
  ShipmentFilter,
  ShipmentsQueryData,
  ShipmentsQueryVariables,
} from './__generated__/shipmentData';

export type Shipment = NonNullable<OneShipmentQueryData['shipment']>;
export type ShipmentListItem = ShipmentsQueryData['shipments']['edges'][number]['node'];
export type ShipmentElementEdge = RelatedShipmentElementQueryData['shipment']['elements']['edges'][number];
export type ShipmentElementNode = ShipmentElementEdge['node'];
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
      }
    }
  }
  ${genericLocationFragment}
`;

/** An element of a shipment as its lists and the add's answer read it. */
export const shipmentElementFragment = gql`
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
      elements(paging: { first: 2 }) {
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

const shipmentsOf = (data: ShipmentsQueryData) => data.shipments;
const elementsOf = (data: RelatedShipmentElementQueryData) => data.shipment?.elements;

export function useShipmentsQuery(filter: ShipmentFilter) {
  return useCursorElements({ query: shipmentsQuery, filter, getCursorConnection: shipmentsOf });
}

/** The elements filter for a search text: absent for an empty text, not an empty pattern. */
export function shipmentElementFilterOf(search: string): ShipmentElementFilter | undefined {
  return search ? { equipment: { description: { like: searchPattern(search) } } } : undefined;
}

export function useShipmentElements(id: string | undefined, search: string) {
  const filter = useMemo(() => shipmentElementFilterOf(search), [search]);
  const extraVariables = useMemo(() => ({ id: id ?? '' }), [id]);
  return useCursorElements({
    query: relatedShipmentElementQuery,
    filter,
    extraVariables,
    getCursorConnection: elementsOf,
  });
}

/**
 * The first edge of the shipment's unfiltered list as the cache holds it now, optimistic elements
 * included: that list is where an add's answer lands.
 */
export function readFirstShipmentElement(
  client: ApolloClient,
  shipmentId: string,
): ShipmentElementEdge | undefined {
  const data = client.cache.readQuery({
    query: relatedShipmentElementQuery,
    variables: { id: shipmentId, first: 0, after: '' },
    returnPartialData: true,
    optimistic: true,
  });
  return data?.shipment?.elements?.edges?.[0] ?? undefined;
}

type OptimisticEquipment = Partial<
  Pick<Equipment, 'description' | 'lineItemNumber' | 'mrNumber' | 'serialNumber' | 'length'>
>;

/** A temporary identifier: the time in milliseconds, then a random fraction in base 36. */
export function temporaryId(): string {
  return `${Date.now()}${Math.random().toString(36)}`;
}

/**
 * The optimistic answer of an add: the new element first, then the element that was first. The
 * paging policy takes it as a fresh head of the list, so the list becomes the new element followed
 * by the whole previous list.
 */
export function getAddEquipmentOptimisticReason({
  shipmentId,
  description,
  lineItemNumber,
  mrNumber,
  serialNumber,
  length,
  firstElement,
}: OptimisticEquipment & { shipmentId?: string; firstElement?: ShipmentElementEdge | null }) {
  const edge = {
    __typename: 'ShipmentElementEdge' as const,
    cursor: temporaryId(),
    node: {
      __typename: 'ShipmentElement' as const,
      id: temporaryId(),
      equipment: {
        __typename: 'Equipment' as const,
        id: temporaryId(),
        description: description ?? '',
        lineItemNumber: lineItemNumber ?? '',
        mrNumber: mrNumber ?? '',
        serialNumber: serialNumber ?? '',
        length: length ?? 0,
      },
    },
  };
  return {
    addEquipmentToShipment: {
      __typename: 'Shipment' as const,
      id: shipmentId ?? '',
      elements: {
        __typename: 'ShipmentElementsConnection' as const,
        edges: firstElement ? [edge, firstElement] : [edge],
      },
    },
  };
}

type AddEquipmentArgs = {
  equipment: OptimisticEquipment & Pick<Equipment, 'serialNumber' | 'mrNumber' | 'lineItemNumber'>;
  shipmentId?: string;
  firstElement?: ShipmentElementEdge | null;
};

export type AddEquipmentToShipment = (
  args: AddEquipmentArgs,
) => ReturnType<ReturnType<typeof useMutation<AddEquipmentToShipmentMutationData>>[0]>;

/** The add as it is sent: its variables and its optimistic answer (kept with it while it is held). */
export function addEquipmentToShipmentOptions({
  equipment,
  shipmentId = '',
  firstElement,
}: AddEquipmentArgs) {
  return {
    variables: {
      shipmentId,
      serialNumber: equipment.serialNumber,
      mrNumber: equipment.mrNumber,
      lineItemNumber: equipment.lineItemNumber,
    },
    // The optimistic equipment carries only what the card shows; the cache accepts it partial.
    optimisticResponse: getAddEquipmentOptimisticReason({
      shipmentId,
      firstElement,
      ...equipment,
    }) as unknown as AddEquipmentToShipmentMutationData,
  };
}

/** Adds an identified item to a shipment, shown at the head of its list at once. */
export function useAddEquipmentToShipment(): AddEquipmentToShipment {
  const [mutate] = useMutation(AddEquipmentToShipmentMutation);
  return useCallback((args) => mutate(addEquipmentToShipmentOptions(args)), [mutate]);
}

/**
 * The scanner's add for one shipment. Each call takes as first element the edge the cache holds
 * first at that moment, so several adds in a row each keep the ones before them in the list. It
 * reports nothing and does not wait: a refused add only leaves the list again.
 */
export function useShipmentScanAdd(shipmentId: string) {
  const client = useApolloClient();
  const addEquipment = useAddEquipmentToShipment();
  return useCallback(
    (equipment: Equipment) => {
      const firstElement = readFirstShipmentElement(client, shipmentId);
      addEquipment({ equipment, shipmentId, firstElement }).catch(() => undefined);
    },
    [client, shipmentId, addEquipment],
  );
}
