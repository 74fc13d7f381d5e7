/*
 * Checks how adding an item to an assembly changes the Apollo cache, before and after the server
 * answers. Each test of the mutation gets a client whose cache holds one assembly with one
 * element, stored both as a paged list and as a searched list. The add sends the mutation with an
 * optimistic answer and returns while the request is still open; the test then looks at the list,
 * releases the answer and looks again. The last two tests call the builder of the optimistic
 * answer directly, without a client.
 */
import { ApolloClient, ApolloLink, gql, type TypedDocumentNode } from '@apollo/client';
import { GraphQLError } from 'graphql';
import { Observable } from 'rxjs';

import { generateCache } from '@/core/graphql/generateCache';
// The paging policy of the assembly's elements is registered with the assembly reads.
import '@/screens/assembly/assemblyData';
import {
  addedToAssemblyAnswer,
  addEquipmentToAssemblyMutation,
  updateAfterAddingToAssembly,
} from '../addEquipmentToAssembly';

type Edge = { cursor: string; node: { id: string; equipment: { id: string; description: string } } };
/**
 * pageInfo is optional because the same type serves both fragments, and the searched one does not
 * select it.
 */
type ListData = {
  __typename?: 'Assembly';
  id: string;
  elements: {
    totalCount: number;
    pageInfo?: { __typename?: 'PageInfo'; hasNextPage: boolean };
    edges: readonly Edge[];
  };
};

/** The assembly's elements as the details screen reads them: no search, paged. */
const detailsList: TypedDocumentNode<ListData> = gql`
  fragment detailsList on Assembly {
    id
    elements(paging: { first: 10 }) {
      totalCount
      pageInfo {
        hasNextPage
      }
      edges {
        cursor
        node {
          id
          createdAt
          equipment {
            id
            description
          }
        }
      }
    }
  }
`;
/**
 * Reads the same field as detailsList but with a filter, so the cache keeps it as a separate entry
 * that an update has to treat separately.
 */
const searchedList: TypedDocumentNode<ListData> = gql`
  fragment searchedList on Assembly {
    id
    elements(filter: { equipment: { description: { like: "%Old%" } } }) {
      totalCount
      edges {
        cursor
        node {
          id
          createdAt
          equipment {
            id
            description
          }
        }
      }
    }
  }
`;

const oldEdge = {
  __typename: 'AssemblyEquipmentEdge',
  cursor: 'c-old',
  node: {
    __typename: 'AssemblyEquipment',
    id: 'ae-old',
    createdAt: '2026-12-01T10:00:00.000Z',
    equipment: { __typename: 'Equipment', id: 'e-old', description: 'Old joint' },
  },
} as const;

/**
 * Differs from the old edge in cursor, element id and equipment. Its id 'ae-new' is what tells the
 * server's element from the one drawn optimistically.
 */
const serverEdge = {
  ...oldEdge,
  cursor: 'c-new',
  node: {
    ...oldEdge.node,
    id: 'ae-new',
    equipment: { __typename: 'Equipment', id: 'e-new', description: 'New joint' },
  },
} as const;

/** A client over a real cache, holding one element, whose server answers the add when told to. */
function heldClient() {
  // Does nothing until a request is under way; the link then swaps in a function bound to that
  // request. A test must therefore send the add before it calls answer.
  const control = { answer: (_outcome: 'accepted' | 'refused') => undefined as void };
  const client = new ApolloClient({
    cache: generateCache(),
    devtools: { enabled: false },
    link: new ApolloLink(
      () =>
        new Observable((observer) => {
          control.answer = (outcome) => {
            // The refusal travels as a normal result with an errors list, not as a failure of the
            // link. With the client's default error policy this makes the mutation reject.
            observer.next(
              outcome === 'refused'
                ? {
                    errors: [
                      new GraphQLError('Item already assembled', { extensions: { code: 'CONFLICT' } }),
                    ],
                  }
                : {
                    data: {
                      addEquipmentToAssembly: {
                        __typename: 'Assembly',
                        id: 'a-1',
                        elements: {
                          __typename: 'AssemblyEquipmentConnection',
                          totalCount: 2,
                          edges: [serverEdge, oldEdge],
                        },
                      },
                    },
                  },
            );
            observer.complete();
          };
        }),
    ),
  });
  // Both lists start with the same single element, so any later difference between them comes from
  // the add.
  const list = { __typename: 'AssemblyEquipmentConnection', totalCount: 1, edges: [oldEdge] } as const;
  client.cache.writeFragment({
    id: 'Assembly:a-1',
    fragment: detailsList,
    data: {
      __typename: 'Assembly',
      id: 'a-1',
      elements: { ...list, pageInfo: { __typename: 'PageInfo', hasNextPage: false } },
    },
  });
  client.cache.writeFragment({
    id: 'Assembly:a-1',
    fragment: searchedList,
    data: { __typename: 'Assembly', id: 'a-1', elements: list },
  });
  return { client, control };
}

/**
 * Reads with optimistic set to true, so changes whose answer is still pending are included. If the
 * cache lacks a field of the fragment the read gives null, and all three values come out
 * undefined.
 */
const drawn = (client: ApolloClient) => {
  const data = client.cache.readFragment({ id: 'Assembly:a-1', fragment: detailsList, optimistic: true });
  return {
    total: data?.elements.totalCount,
    items: data?.elements.edges.map((edge) => edge.node.equipment.description),
    ids: data?.elements.edges.map((edge) => edge.node.id),
  };
};

/** The add, once its optimistic answer is drawn (the client draws it on its next turn). */
async function add(client: ApolloClient) {
  // Not awaited here: the promise stays open until the test calls control.answer.
  const sent = client.mutate({
    mutation: addEquipmentToAssemblyMutation,
    variables: { id: 'a-1', lineItemNumber: '1', mrNumber: 'MR', serialNumber: 'SN' },
    optimisticResponse: addedToAssemblyAnswer(client.cache, 'a-1', { id: 'e-new', description: 'New joint' }),
    update: updateAfterAddingToAssembly,
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The promise is wrapped in an object because an async function waits for a promise it returns.
  // Returned bare, it would keep add from finishing before the answer, and the test could never
  // release that answer.
  return { sent };
}

describe('an add to an assembly', () => {
  it('is drawn first at once, then replaced by the server’s element', async () => {
    const { client, control } = heldClient();
    const { sent } = await add(client);
    expect(drawn(client).items).toEqual(['New joint', 'Old joint']);
    expect(drawn(client).total).toBe(2);
    // Before the answer, the new element carries an id that is not the server's.
    expect(drawn(client).ids?.[0]).not.toBe('ae-new');
    // A search of the elements cannot tell whether the item matches: it is asked again.
    expect(
      client.cache.readFragment({ id: 'Assembly:a-1', fragment: searchedList, optimistic: true }),
    ).toBeNull();

    control.answer('accepted');
    await sent;
    // The total goes from 1 to 2 with the optimistic element and stays 2 after the answer, not 3:
    // the optimistic layer is dropped when the real result is written. The element's id is now the
    // server's.
    expect(drawn(client)).toEqual({ total: 2, items: ['New joint', 'Old joint'], ids: ['ae-new', 'ae-old'] });
  });

  it('refused, leaves the list as it was', async () => {
    const { client, control } = heldClient();
    const { sent } = await add(client);
    expect(drawn(client).total).toBe(2);
    control.answer('refused');
    await expect(sent).rejects.toThrow('Item already assembled');
    // Nothing is undone by hand in the test. The refused mutation takes its optimistic layer with
    // it, which uncovers the list of one element underneath.
    expect(drawn(client)).toEqual({ total: 1, items: ['Old joint'], ids: ['ae-old'] });
  });

  // Undefined means that the mutation has no optimistic answer, so the list does not change until
  // the server replies.
  it('of an item whose description is unknown is not drawn', () => {
    expect(addedToAssemblyAnswer(generateCache(), 'a-1', { id: 'e-1' })).toBeUndefined();
  });

  it('to an assembly the cache holds nothing of is drawn as its only element', () => {
    const answer = addedToAssemblyAnswer(generateCache(), 'a-2', { id: 'e-1', description: 'Joint' });
    // No elements are cached for 'a-2', so the count starts from nothing and becomes 1.
    expect(answer?.addEquipmentToAssembly.elements.totalCount).toBe(1);
    expect(answer?.addEquipmentToAssembly.elements.edges.map((edge) => edge.node.equipment)).toEqual([
      { __typename: 'Equipment', id: 'e-1', description: 'Joint' },
    ]);
  });
});
