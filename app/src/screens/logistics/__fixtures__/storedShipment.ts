/*
 * Builds one draft shipment with as many elements as a test asks for and puts it straight into an
 * Apollo cache, so a screen can read it without a server. Names, serial numbers and ids all derive
 * from an item's number, which lets a test work out the expected row from the number alone. The
 * shipment's head and its list of elements are written by two queries that share one shipment id.
 */
import type { ApolloCache } from '@apollo/client';

import { oneShipmentQuery, relatedShipmentElementQuery } from '../shipmentData';

export const STORED_SHIPMENT_ID = 'shipment-long';

/**
 * A place is a rig or a base depending on which name is given. The unused kinds are null rather
 * than left out, because Apollo treats a selected field that is absent from the cache as missing
 * data.
 */
const place = (id: string, base: string | null, rigno: string | null) => ({
  __typename: 'Location' as const,
  id,
  rig: rigno ? { __typename: 'Rig' as const, id: `r-${id}`, rigno } : null,
  base: base ? { __typename: 'Base' as const, id: `b-${id}`, name: base } : null,
  factory: null,
});
export const SHIPMENT_ORIGIN = place('loc-base', 'Harbor Point Base', null);
export const SHIPMENT_DESTINATION = place('loc-rig', null, '104');

/** Every seventh item is a pup joint, whose description holds brackets and a dot. */
export const itemDescriptionOf = (index: number) =>
  index % 7 === 0 ? `Pup joint (2.5 m) #${index}` : `Drill pipe 5-1/2 #${index}`;

/** Item `index`, whole, as the look-up leaves it in the cache. */
export const storedItem = (index: number) => ({
  __typename: 'Equipment' as const,
  id: `item-${index}`,
  description: itemDescriptionOf(index),
  mrNumber: `MR-${index}`,
  lineItemNumber: `${index}`,
  serialNumber: `SN-${index}`,
  length: 9.5,
  isInQuarantine: false,
  quarantineUpdatedAt: null,
  quarantineReason: null,
  quarantineDescription: null,
  iqAllData: null,
  status: 'Active' as const,
});

/**
 * The number runs through the whole edge: 12 gives cursor "elements:12", node "element-12" and
 * equipment "item-12".
 */
export const storedShipmentElementEdge = (index: number) => ({
  __typename: 'ShipmentElementEdge' as const,
  cursor: `elements:${index}`,
  node: { __typename: 'ShipmentElement' as const, id: `element-${index}`, equipment: storedItem(index) },
});

/** Writes a draft from the base to the rig holding elements `indexes`, in that order, all stored. */
export function writeStoredShipment(cache: ApolloCache, indexes: readonly number[]) {
  cache.writeQuery({
    query: oneShipmentQuery,
    variables: { id: STORED_SHIPMENT_ID },
    data: {
      shipment: {
        __typename: 'Shipment',
        id: STORED_SHIPMENT_ID,
        name: 'Load 7',
        status: 'Draft',
        origin: SHIPMENT_ORIGIN,
        destination: SHIPMENT_DESTINATION,
        constraints: [],
        elements: { __typename: 'ShipmentElementsConnection', totalCount: indexes.length },
      },
    },
  });
  // The argument handed on by map is the item's number, not its position: for [9, 4] the first
  // edge is element-9. The page is as long as the list and reports no next page, so the stored
  // list counts as complete.
  cache.writeQuery({
    query: relatedShipmentElementQuery,
    variables: { id: STORED_SHIPMENT_ID, first: indexes.length, after: '' },
    data: {
      shipment: {
        __typename: 'Shipment',
        id: STORED_SHIPMENT_ID,
        elements: {
          __typename: 'ShipmentElementsConnection',
          totalCount: indexes.length,
          pageInfo: { __typename: 'PageInfo', hasNextPage: false },
          edges: indexes.map(storedShipmentElementEdge),
        },
      },
    },
  });
}
