/*
 * Checks the answer that editedShipmentAnswer gives for a renamed or redirected shipment before
 * the server replies. The cases vary two inputs, the state of the cache and the picked
 * destination, and share one shipment whose origin and destination are bases. The result is either
 * a shipment with its destination whole, or undefined when the destination cannot be completed.
 * One case also writes the drawn destination back, to show that the cache can then serve it by
 * fragment.
 */
import { gql } from '@apollo/client';

import { generateCache } from '@/core/graphql/generateCache';
import { genericLocationFragment } from '@/session/viewer/fragments';
import { editedShipmentAnswer } from '../shipmentMutations';

const yard = { __typename: 'Location', id: 'l-yard', rig: null, factory: null } as const;
const shipment = {
  id: 's-1',
  origin: { ...yard, base: { __typename: 'Base', id: 'b-yard', name: 'Yard' } },
  destination: { ...yard, id: 'l-old', base: { __typename: 'Base', id: 'b-old', name: 'Old base' } },
} as const;

/** A rig as the destination search leaves it: the place and its rig part only. */
function cacheWithSearchedRig() {
  const cache = generateCache();
  cache.writeFragment({
    id: cache.identify({ __typename: 'Location', id: 'l-rig' }),
    fragment: gql`
      fragment searchedRig on Location {
        id
        rig {
          id
          rigno
        }
      }
    `,
    data: { __typename: 'Location', id: 'l-rig', rig: { __typename: 'Rig', id: 'r-7', rigno: 'R-7' } },
  });
  return cache;
}

describe('the answer of a shipment edition before the server’s', () => {
  it('keeps the destination as it is when it does not change', () => {
    // The cache is empty here, so the destination can only come from the shipment passed in; the
    // picked locationId, l-old, equals its destination's id.
    const answer = editedShipmentAnswer(generateCache(), shipment, 'Renamed', {
      label: 'Old base',
      id: 'b-old',
      locationId: 'l-old',
    });
    expect(answer?.editShipment).toEqual({ __typename: 'Shipment', ...shipment, name: 'Renamed' });
  });

  it('takes a destination the cache holds whole', () => {
    const cache = generateCache();
    const factory = {
      __typename: 'Location',
      id: 'l-f',
      rig: null,
      base: null,
      factory: { __typename: 'Factory', id: 'f-1', name: 'Mill' },
    } as const;
    cache.writeFragment({ id: 'Location:l-f', fragment: genericLocationFragment, data: factory });
    const answer = editedShipmentAnswer(cache, shipment, 'S', {
      label: 'Mill',
      id: 'f-1',
      locationId: 'l-f',
    });
    expect(answer?.editShipment.destination).toEqual(factory);
  });

  it('draws a searched place whole from the picked item, and the answer can be written and read back', () => {
    const cache = cacheWithSearchedRig();
    const answer = editedShipmentAnswer(cache, shipment, 'S', {
      label: 'R-7',
      id: 'r-7',
      locationId: 'l-rig',
    });
    // toEqual ignores undefined properties but not null ones, so base and factory must really be
    // there as null for this to pass.
    expect(answer?.editShipment.destination).toEqual({
      __typename: 'Location',
      id: 'l-rig',
      rig: { __typename: 'Rig', id: 'r-7', rigno: 'R-7' },
      base: null,
      factory: null,
    });
    // Whole: the fragment every shipment screen reads is complete once written.
    cache.writeFragment({
      id: 'Location:l-rig',
      fragment: genericLocationFragment,
      data: answer!.editShipment.destination,
    });
    // readFragment gives null as soon as one field of the fragment is missing from the cache.
    expect(cache.readFragment({ id: 'Location:l-rig', fragment: genericLocationFragment })).not.toBeNull();
  });

  it.each([
    ['a place the cache does not hold', { label: 'X', id: 'r-9', locationId: 'l-none' }],
    [
      'a picked item naming another part than the cached place',
      { label: 'X', id: 'b-2', locationId: 'l-rig' },
    ],
  ])('waits for the server for %s', (_case, picked) => {
    // In the second case l-rig is cached with rig r-7 while the picked id is b-2, so the item
    // cannot describe that place.
    expect(editedShipmentAnswer(cacheWithSearchedRig(), shipment, 'S', picked)).toBeUndefined();
  });

  it('waits for the server without a destination', () => {
    expect(editedShipmentAnswer(generateCache(), shipment, 'S', undefined)).toBeUndefined();
  });
});
