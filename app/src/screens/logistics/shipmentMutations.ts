import { gql, type ApolloCache, type Reference, type TypedDocumentNode } from '@apollo/client';

import { keepChangeUpdate, type ChangeUpdate, type KeptChangeUpdate } from '@/core/outbox/changeUpdates';
import { genericLocationFragment } from '@/session/viewer/fragments';
import type {
  CreateShipmentMutationData,
  CreateShipmentMutationVariables,
  EditShipmentMutationData,
  EditShipmentMutationVariables,
  LocationBasePartFragment,
  LocationFactoryPartFragment,
  LocationRigPartFragment,
  ReceiveShipmentMutationData,
  ReceiveShipmentMutationVariables,
  RemoveShipmentElementsMutationData,
  RemoveShipmentElementsMutationVariables,
  SendShipmentMutationData,
  SendShipmentMutationVariables,
} from './__generated__/shipmentMutations';
import type { GenericLocationFragment } from '@/session/viewer/__generated__/fragments';
import { isFilteredList } from '@/core/graphql/storedFieldArguments';

export const CreateShipmentMutation: TypedDocumentNode<
  CreateShipmentMutationData,
  CreateShipmentMutationVariables
> = gql`
  mutation CreateShipmentMutation($name: String!, $destinationId: String!) {
    createShipment(name: $name, destinationId: $destinationId) {
      id
      name
      origin {
        ...genericLocationFragment
      }
      destination {
        ...genericLocationFragment
      }
    }
  }
  ${genericLocationFragment}
`;

export const EditShipmentMutation: TypedDocumentNode<
  EditShipmentMutationData,
  EditShipmentMutationVariables
> = gql`
  mutation EditShipmentMutation($name: String!, $destinationId: String!, $shipmentId: String!) {
    editShipment(name: $name, destinationId: $destinationId, shipmentId: $shipmentId) {
      id
      name
      origin {
        ...genericLocationFragment
      }
      destination {
        ...genericLocationFragment
      }
    }
  }
  ${genericLocationFragment}
`;

export const SendShipmentMutation: TypedDocumentNode<
  SendShipmentMutationData,
  SendShipmentMutationVariables
> = gql`
  mutation SendShipmentMutation($shipmentId: String!) {
    sendShipment(shipmentId: $shipmentId) {
      id
      status
    }
  }
`;

export const ReceiveShipmentMutation: TypedDocumentNode<
  ReceiveShipmentMutationData,
  ReceiveShipmentMutationVariables
> = gql`
  mutation ReceiveShipmentMutation($shipmentId: String!) {
    receiveShipment(shipmentId: $shipmentId) {
      id
      status
    }
  }
`;

/**
 * The answer carries no elements on purpose: an answer of the list without `after` would become
 * its head and drop the stored pages. The removed edges are taken out of the cache instead.
 */
export const RemoveShipmentElementsMutation: TypedDocumentNode<
  RemoveShipmentElementsMutationData,
  RemoveShipmentElementsMutationVariables
> = gql`
  mutation RemoveShipmentElementsMutation($shipmentId: String!, $elementIds: [ID!]!) {
    removeShipmentElements(shipmentId: $shipmentId, elementIds: $elementIds) {
      id
      status
    }
  }
`;

type StoredConnection = { totalCount?: number; edges?: ReadonlyArray<{ node?: Reference | null }> };

/**
 * Takes removed elements out of every cached list of the shipment. The whole list's total loses
 * every removed element, loaded or not; a search result's total loses those it showed.
 */
export function removeElementsFromCache(
  cache: ApolloCache,
  shipmentId: string,
  elementIds: readonly string[],
) {
  const removed = new Set(elementIds);
  cache.modify({
    id: cache.identify({ __typename: 'Shipment', id: shipmentId }),
    fields: {
      elements(value, { readField, storeFieldName }) {
        const stored = value as StoredConnection;
        if (!stored?.edges) return value;
        const edges = stored.edges.filter((edge) => {
          const id = edge.node ? readField<string>('id', edge.node) : undefined;
          return id === undefined || !removed.has(id);
        });
        const gone = !isFilteredList(storeFieldName) ? removed.size : stored.edges.length - edges.length;
        const totalCount =
          typeof stored.totalCount === 'number' ? Math.max(0, stored.totalCount - gone) : stored.totalCount;
        return { ...stored, edges, totalCount };
      },
    },
  });
}

/** The removal's answer before the server's: the shipment, its status as it stands. */
export function removeElementsOptimisticAnswer(
  shipment: Pick<RemoveShipmentElementsMutationData['removeShipmentElements'], 'id' | 'status'>,
): RemoveShipmentElementsMutationData {
  // Taking elements out leaves the status alone (only a draft loses elements): the server answers
  // the status the shipment has.
  return { removeShipmentElements: { __typename: 'Shipment', id: shipment.id, status: shipment.status } };
}

/** The cache update of a removal, for the optimistic answer and the server's alike. */
export const updateAfterRemovingElements: ChangeUpdate<
  RemoveShipmentElementsMutationData,
  RemoveShipmentElementsMutationVariables
> = (cache, _result, { variables }) => {
  const ids = Array.isArray(variables.elementIds) ? variables.elementIds : [variables.elementIds];
  removeElementsFromCache(cache, variables.shipmentId, ids.map(String));
};

/**
 * The shipments' changes whose cache update a held change needs again after a restart (a removal
 * held over it still takes the elements out), handed to the client by the composition root.
 */
export const shipmentChangeUpdates: readonly KeptChangeUpdate[] = [
  keepChangeUpdate(RemoveShipmentElementsMutation, updateAfterRemovingElements),
];

/** The parts of a place the destination search leaves in the cache, each read on its own. */
const locationRigPart: TypedDocumentNode<LocationRigPartFragment> = gql`
  fragment locationRigPart on Location {
    id
    rig {
      id
      rigno
    }
  }
`;
const locationBasePart: TypedDocumentNode<LocationBasePartFragment> = gql`
  fragment locationBasePart on Location {
    id
    base {
      id
      name
    }
  }
`;
const locationFactoryPart: TypedDocumentNode<LocationFactoryPartFragment> = gql`
  fragment locationFactoryPart on Location {
    id
    factory {
      id
      name
    }
  }
`;

/** The destination as picked in the form: the search item's name and ids. */
export type PickedDestination = { label: string; id: string; locationId: string };

/**
 * The new destination, whole: as the cache holds it when it does; else made of what the picked
 * search item says (its name, under the kind the search found it as), the other kinds absent, as a
 * place is one of the three. Undefined when neither tells what the place is.
 */
function destinationOf(cache: ApolloCache, picked: PickedDestination): GenericLocationFragment | undefined {
  const id = cache.identify({ __typename: 'Location', id: picked.locationId });
  const read = <T>(fragment: TypedDocumentNode<T>) => cache.readFragment({ fragment, id, optimistic: true });
  const whole = read(genericLocationFragment);
  if (whole) return whole;
  const base = {
    __typename: 'Location' as const,
    id: picked.locationId,
    rig: null,
    base: null,
    factory: null,
  };
  const rig = read(locationRigPart)?.rig;
  if (rig?.id === picked.id) return { ...base, rig: { ...rig, rigno: picked.label } };
  const basePart = read(locationBasePart)?.base;
  if (basePart?.id === picked.id) return { ...base, base: { ...basePart, name: picked.label } };
  const factory = read(locationFactoryPart)?.factory;
  if (factory?.id === picked.id) return { ...base, factory: { ...factory, name: picked.label } };
  return undefined;
}

/**
 * The edition's answer before the server's: the new name and the new destination, drawn whole or
 * not at all (an answer missing a field would leave half a place in the cache); a destination
 * nothing tells about waits for the server to show it.
 */
export function editedShipmentAnswer(
  cache: ApolloCache,
  shipment: Pick<EditShipmentMutationData['editShipment'], 'id' | 'origin' | 'destination'>,
  name: string,
  picked: PickedDestination | undefined,
): EditShipmentMutationData | undefined {
  if (!picked) return undefined;
  const destination =
    picked.locationId === shipment.destination.id ? shipment.destination : destinationOf(cache, picked);
  if (!destination) return undefined;
  return {
    editShipment: { __typename: 'Shipment', id: shipment.id, name, origin: shipment.origin, destination },
  };
}
