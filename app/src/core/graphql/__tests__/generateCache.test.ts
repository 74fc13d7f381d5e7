/*
 * Checks that type policies registered through addTypePolicies reach caches on both sides of the
 * call, one built before it and one after, by writing and reading the same query in each.
 */
import { gql } from '@apollo/client';

import { addTypePolicies, generateCache } from '../generateCache';

const wellQuery = gql`
  query OneWellQuery($id: ID!) {
    well(id: $id) {
      id
      name
    }
  }
`;

describe('generateCache', () => {
  it('applies policies added by a data module to the cache already built and to later ones', () => {
    const early = generateCache();
    addTypePolicies({
      Well: { fields: { name: { read: (name: string | undefined) => name?.toUpperCase() } } },
    });
    const late = generateCache();

    for (const cache of [early, late]) {
      cache.writeQuery({
        query: wellQuery,
        variables: { id: 'w1' },
        data: { well: { __typename: 'Well', id: 'w1', name: 'north' } },
      });
      // The stored name is lower case, so NORTH can only come from the added read function.
      expect(
        cache.readQuery<{ well: { name: string } }>({ query: wellQuery, variables: { id: 'w1' } })?.well.name,
      ).toBe('NORTH');
    }
  });
});
