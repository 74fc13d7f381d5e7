/** @jest-environment ./src/core/testing/nodeEnvironment.ts */
import { ApolloClient, ApolloLink, gql, HttpLink } from '@apollo/client';
import { ApolloProvider, useApolloClient } from '@apollo/client/react';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { signIn, startServer, type RunningServer } from '@velmora/test-server';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { Observable } from 'rxjs';

import { generateCache } from '@/core/graphql/generateCache';
import { useNodeNetworking } from '@/core/testing/useNodeNetworking';
import type { GenericEquipmentFragment } from '../../identification/__generated__/fragments';
import { genericEquipmentFragment } from '../../identification/fragments';
import {
  getAddEquipmentOptimisticReason,
  relatedShipmentElementQuery,
  shipmentElementFragment,
  useAddEquipmentToShipment,
  useShipment,
  useShipmentElementRows,
  useShipmentScanAdd,
  type ShipmentHeadEdge,
} from '../shipmentData';
import { CreateShipmentMutation, removeElementsFromCache } from '../shipmentMutations';

// The limit also covers the hooks, and beforeAll starts a server, signs in and runs a query within
// it.
jest.setTimeout(120_000);

let server: RunningServer;
let accessToken: string;
let items: GenericEquipmentFragment[];
let destinationId: string;

beforeAll(async () => {
  useNodeNetworking();
  server = await startServer();
  ({ accessToken } = await signIn(server.origin, {
    email: DEMO_ACCOUNTS.logistician.email,
    password: DEFAULT_DEMO_PASSWORD,
  }));
  // The empty array is needed: items is still undefined here, and the default parameter would make
  // clientTo loop over it and throw. Signing in must come first too, since the client takes the
  // token when it is built.
  const { data } = await clientTo([]).client.query({
    query: gql`
      query seededItems {
        # Items a new draft may take: none waiting in another draft or in quarantine.
        shipmentElements(
          filter: { shipment: { status: { neq: Draft } }, equipment: { isInQuarantine: { is: false } } }
          paging: { first: 40 }
        ) {
          edges {
            node {
              id
              equipment {
                ...genericEquipmentFragment
              }
            }
          }
        }
        locations(filter: { type: { eq: rig } }) {
          edges {
            node {
              id
            }
          }
        }
      }
      ${genericEquipmentFragment}
    `,
  });
  const answer = data as {
    shipmentElements: { edges: Array<{ node: { equipment: GenericEquipmentFragment } }> };
    locations: { edges: Array<{ node: { id: string } }> };
  };
  // Keyed by equipment id, an item found in several shipments counts once. The tests use indexes 0
  // to 14, mostly in separate ranges so that no draft claims another's items, and so need at least
  // fifteen distinct ones.
  const seen = new Map(answer.shipmentElements.edges.map(({ node }) => [node.equipment.id, node.equipment]));
  items = [...seen.values()];
  destinationId = answer.locations.edges[0]!.node.id;
});

afterAll(async () => {
  await server?.stop();
});

/**
 * A client over a real cache and the real server, its cache holding the identified items as the
 * scanner's look-up leaves them (all the seeded ones by default). Mutations wait at the `hold`
 * gate until it is opened, so what the list shows before the answer can be looked at.
 */
function clientTo(identified: readonly GenericEquipmentFragment[] = items) {
  // This flag and the queue below are shared by the link and the functions returned at the end, so
  // each client has a gate of its own.
  let open = true;
  let waiting: Array<() => Promise<void>> = [];
  const hold = new ApolloLink(
    (operation, forward) =>
      new Observable((observer) => {
        let inner: { unsubscribe: () => void } | undefined;
        // The promise resolves on an error as well as on completion, because the error already
        // goes to the observer. Waiting for a released mutation therefore does not throw when the
        // server refuses it.
        const go = () =>
          new Promise<void>((done) => {
            inner = forward(operation).subscribe({
              next: (value) => observer.next(value),
              error: (error: Error) => {
                observer.error(error);
                done();
              },
              complete: () => {
                observer.complete();
                done();
              },
            });
          });
        // Only mutations are held. Queries pass even when the gate is closed, so a screen can
        // still load its list meanwhile.
        if (open || operation.operationType !== 'mutation') void go();
        else waiting.push(go);
        // Before go has run there is no inner subscription, and unsubscribing then has nothing to
        // cancel.
        return () => inner?.unsubscribe();
      }),
  );
  // The gate comes first in the chain, so a held mutation has not reached the HTTP link, while
  // Apollo has already applied its optimistic answer to the cache.
  const client = new ApolloClient({
    cache: generateCache(),
    link: ApolloLink.from([
      hold,
      new HttpLink({
        uri: `${server.origin}/graphql`,
        fetch,
        headers: { authorization: `Bearer ${accessToken}` },
      }),
    ]),
    defaultOptions: { watchQuery: { fetchPolicy: 'cache-and-network' } },
    devtools: { enabled: false },
  });
  // Each item is written under the id the cache derives for it, the record an add looks for. Pass
  // an empty array to see an add whose item is unknown.
  for (const item of identified)
    client.writeFragment({ fragment: genericEquipmentFragment, id: client.cache.identify(item), data: item });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <IntlProvider locale="en">
      <ApolloProvider client={client}>{children}</ApolloProvider>
    </IntlProvider>
  );
  return {
    client,
    wrapper,
    holdMutations: () => {
      open = false;
    },
    // The gate opens and the queue is swapped before anything is sent, so each held mutation goes
    // once and later ones pass straight through. They start in order but are not awaited here;
    // callers await their own promises.
    release: () => {
      open = true;
      const ready = waiting;
      waiting = [];
      ready.forEach((go) => go());
    },
    /** Lets the oldest held mutation go, keeping the others held, until it is answered. */
    releaseOne: async () => {
      // With nothing waiting this resolves at once. The gate stays closed, so later mutations
      // still queue.
      await waiting.shift()?.();
    },
  };
}

async function newShipment(client: ApolloClient, name: string) {
  const { data } = await client.mutate({
    mutation: CreateShipmentMutation,
    variables: { name, destinationId },
  });
  return data!.createShipment.id;
}

/**
 * The shipment's list as its screen draws it: the stored edges listed, each row reading its
 * element (optimistic ones included) by its fragment.
 */
function useShownElements(id: string) {
  const { formattedResult, queryResult } = useShipmentElementRows(id, '');
  const { cache } = useApolloClient();
  // A row whose element the cache cannot answer draws nothing of it.
  const missing = { id: '', equipment: null };
  // readFragment is a plain read and not a subscription, so a row is read again only when this
  // hook renders. The optimistic flag is needed for elements that exist only in an optimistic
  // layer.
  const elements = formattedResult.edges.map((edge) => ({
    cursor: edge.cursor,
    node:
      (edge.nodeId &&
        cache.readFragment({
          fragment: shipmentElementFragment,
          fragmentName: 'shipmentElementFragment',
          id: edge.nodeId,
          optimistic: true,
        })) ||
      missing,
  }));
  return { formattedResult: { ...formattedResult, elements }, queryResult };
}

/** The shipment's list and total as a screen reads them, with the add of the data module. */
function renderShipment(wrapper: ReturnType<typeof clientTo>['wrapper'], id: string) {
  // The hooks run in one component over one client, so after an add the list and the total can be
  // compared within the same render.
  return renderHook(
    () => ({
      list: useShownElements(id),
      shipment: useShipment(id).formattedResult,
      add: useAddEquipmentToShipment(),
      scanAdd: useShipmentScanAdd(id),
    }),
    { wrapper },
  );
}

const serials = (edges: ReadonlyArray<{ node: { equipment?: { serialNumber?: string } | null } }>) =>
  edges.map((edge) => edge.node.equipment?.serialNumber);
/**
 * Matches digits ending in 0, a dot, then lowercase letters or digits: 17000.k3f9 counts as
 * temporary, el-1 does not. If the way temporary ids are made changes, this pattern must follow.
 */
const isTemporary = (id: string) => /^\d+0\.[0-9a-z]+$/.test(id);

/** The shipment's list as the cache holds it, optimistic elements included; null if any field is missing. */
function wholeList(client: ApolloClient, id: string) {
  // With a field missing readQuery gives null and the chain yields undefined, which a test can
  // tell apart from the empty array of a whole but empty list.
  return client.readQuery({
    query: relatedShipmentElementQuery,
    variables: { id, first: 0, after: '' },
    optimistic: true,
  })?.shipment.elements.edges;
}

describe('the optimistic answer of an add', () => {
  const item: GenericEquipmentFragment = {
    __typename: 'Equipment',
    id: 'eq-9',
    description: 'Casing 9 5/8',
    mrNumber: 'MR-9',
    lineItemNumber: '9',
    serialNumber: 'SN-9',
    length: 12.2,
    isInQuarantine: false,
    quarantineUpdatedAt: null,
    quarantineReason: null,
    quarantineDescription: null,
    iqAllData: null,
    status: 'Active',
  };

  it('is the new element alone when nothing is cached, or the new element and the first one', () => {
    const alone = getAddEquipmentOptimisticReason({ shipmentId: 's1', equipment: item });
    const [edge] = alone.addEquipmentToShipment.elements.edges;
    expect(alone.addEquipmentToShipment).toMatchObject({ __typename: 'Shipment', id: 's1' });
    expect(alone.addEquipmentToShipment.elements.edges).toHaveLength(1);
    // The item itself as given; only what the server makes is a stand-in.
    expect(edge!.node.equipment).toEqual(item);
    const ids = [String(edge!.cursor), edge!.node.id];
    // The cursor and the element id must differ from each other, and both must look temporary.
    expect(new Set(ids).size).toBe(2);
    ids.forEach((id) => expect(isTemporary(id)).toBe(true));

    const first: ShipmentHeadEdge = {
      __typename: 'ShipmentElementEdge',
      cursor: 'c1',
      node: { __typename: 'ShipmentElement', id: 'el-1', equipment: { ...item, id: 'eq-1' } },
    };
    const after = getAddEquipmentOptimisticReason({ shipmentId: 's1', equipment: item, firstElement: first });
    expect(after.addEquipmentToShipment.elements.edges).toHaveLength(2);
    // toBe asks for the very object passed in, so the old head is placed second without being
    // copied or changed.
    expect(after.addEquipmentToShipment.elements.edges[1]).toBe(first);
  });

  it('shows the one element of an empty shipment at once, whole, then keeps it with the server ids', async () => {
    const { client, wrapper, holdMutations, release } = clientTo();
    const id = await newShipment(client, `Empty ${Date.now()}`);
    const { result } = await renderShipment(wrapper, id);
    // The empty list must have arrived before mutations are held, otherwise the add would be drawn
    // over a list still loading.
    await waitFor(() => expect(result.current.list.queryResult.loading).toBe(false));
    expect(result.current.list.formattedResult.elements).toEqual([]);

    holdMutations();
    let pending!: Promise<unknown>;
    // The add is started but not awaited inside act, because its promise settles only after
    // release; awaiting it here would hang the test.
    await act(async () => {
      pending = result.current.add({ equipment: items[0]!, shipmentId: id });
    });
    const optimistic = result.current.list.formattedResult.elements;
    expect(serials(optimistic)).toEqual([items[0]!.serialNumber]);
    expect(isTemporary(optimistic[0]!.node.id)).toBe(true);
    // Every field the list reads, the item's own record: opening it leads to the item itself.
    expect(wholeList(client, id)?.map((edge) => edge.node.equipment)).toEqual([items[0]]);

    // Releasing and awaiting inside act lets the answer and the renders it causes finish before
    // the list is looked at again.
    await act(async () => {
      release();
      await pending;
    });
    const answered = result.current.list.formattedResult.elements;
    expect(serials(answered)).toEqual([items[0]!.serialNumber]);
    expect(isTemporary(answered[0]!.node.id)).toBe(false);
  });

  it('waits for the server to show an item the cache does not hold', async () => {
    const { client, wrapper, holdMutations, release } = clientTo([]);
    const id = await newShipment(client, `Unknown item ${Date.now()}`);
    const { result } = await renderShipment(wrapper, id);
    await waitFor(() => expect(result.current.list.queryResult.loading).toBe(false));

    holdMutations();
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = result.current.add({ equipment: items[14]!, shipmentId: id });
    });
    // With no record of the item in the cache nothing is drawn, not even a partly filled row; the
    // element appears once the server has answered.
    expect(result.current.list.formattedResult.elements).toEqual([]);
    await act(async () => {
      release();
      await pending;
    });
    expect(serials(result.current.list.formattedResult.elements)).toEqual([items[14]!.serialNumber]);
    expect(wholeList(client, id)?.map((edge) => edge.node.equipment.id)).toEqual([items[14]!.id]);
  });

  it('puts N before A, B, C at once and keeps that order after the answer, the total counting it at once', async () => {
    const { client, wrapper, holdMutations, release } = clientTo();
    const id = await newShipment(client, `Three ${Date.now()}`);
    const { result } = await renderShipment(wrapper, id);
    await waitFor(() => expect(result.current.shipment).toBeDefined());
    // The adds are awaited one by one with the gate open, so the server's order is known: items 1,
    // 2, 3 are listed as 3, 2, 1.
    for (const item of items.slice(1, 4)) {
      await act(async () => {
        await result.current.add({
          equipment: item,
          shipmentId: id,
        });
      });
    }
    // Newest first: C, B, A as the server orders them.
    const before = [3, 2, 1].map((index) => items[index]!.serialNumber);
    expect(serials(result.current.list.formattedResult.elements)).toEqual(before);
    const total = result.current.shipment?.elements.totalCount;

    holdMutations();
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = result.current.add({
        equipment: items[4]!,
        shipmentId: id,
      });
    });
    const expected = [items[4]!.serialNumber, ...before];
    expect(serials(result.current.list.formattedResult.elements)).toEqual(expected);
    expect(total).toBe(3);
    // The total goes from 3 to 4 while the mutation is still held, so the optimistic answer raises
    // the count as well as the list.
    expect(result.current.shipment?.elements.totalCount).toBe(4);
    await act(async () => {
      release();
      await pending;
    });
    const answered = result.current.list.formattedResult.elements;
    expect(serials(answered)).toEqual(expected);
    expect(answered.some((edge) => isTemporary(edge.node.id))).toBe(false);
    // Still 4 and not 5: the server's answer replaces the optimistic count and is not added on top
    // of it.
    expect(result.current.shipment?.elements.totalCount).toBe(4);
  });

  it('takes a refused add out again, leaving A, B, C and the total as they were', async () => {
    const { client, wrapper, holdMutations, release } = clientTo();
    const id = await newShipment(client, `Refused ${Date.now()}`);
    const { result } = await renderShipment(wrapper, id);
    await waitFor(() => expect(result.current.shipment).toBeDefined());
    for (const item of items.slice(5, 8))
      await act(async () => {
        await result.current.add({
          equipment: item,
          shipmentId: id,
        });
      });
    const before = serials(result.current.list.formattedResult.elements);
    const total = result.current.shipment?.elements.totalCount;

    holdMutations();
    let outcome!: Promise<unknown>;
    // Both outcomes are turned into strings at once, so the refusal is handled from the start and
    // can be compared later.
    await act(async () => {
      // Already in the shipment: the server refuses it.
      outcome = result.current.add({ equipment: items[6]!, shipmentId: id }).then(
        () => 'resolved',
        () => 'rejected',
      );
    });
    // The list held 7, 6, 5; the drawn add puts 6 in front, giving 6, 7, 6, 5 until the refusal
    // removes the first one.
    expect(serials(result.current.list.formattedResult.elements)).toEqual([
      items[6]!.serialNumber,
      ...before,
    ]);
    await act(async () => {
      release();
      expect(await outcome).toBe('rejected');
    });
    expect(serials(result.current.list.formattedResult.elements)).toEqual(before);
    expect(result.current.shipment?.elements.totalCount).toBe(total);
  });

  it('scans several items in a row, each add keeping the ones before it in view', async () => {
    const { client, wrapper, holdMutations, releaseOne } = clientTo();
    const id = await newShipment(client, `Scan ${Date.now()}`);
    const { result } = await renderShipment(wrapper, id);
    await waitFor(() => expect(result.current.list.queryResult.loading).toBe(false));
    // Item 8 is added with the gate open, so the scans below start from a list whose head has a
    // server id.
    await act(async () => {
      await result.current.add({ equipment: items[8]!, shipmentId: id });
    });

    holdMutations();
    // Both scans happen before any answer, so the second must be placed before the first one's
    // temporary element. If it used the last answered head, item 9 could drop out of view.
    await act(async () => {
      result.current.scanAdd(items[9]!);
      result.current.scanAdd(items[10]!);
    });
    const expected = [10, 9, 8].map((index) => items[index]!.serialNumber);
    expect(serials(result.current.list.formattedResult.elements)).toEqual(expected);
    // The answers come in the order the adds were made, as the outbox sends them.
    const answered = (count: number) =>
      result.current.list.formattedResult.elements.filter((edge) => !isTemporary(edge.node.id)).length >=
      count;
    // Each call waits until its mutation is answered before the next is let go, so the answer for
    // item 9 arrives while item 10 is still only drawn.
    await act(async () => {
      await releaseOne();
      await releaseOne();
    });
    // Item 8 already has its server id, so three answered elements mean that both scans have been
    // replaced by the server's.
    await waitFor(() => expect(answered(3)).toBe(true));
    expect(serials(result.current.list.formattedResult.elements)).toEqual(expected);
  });
});

describe('removing elements from the cache', () => {
  it('takes them out of every list of the shipment and lowers the totals', async () => {
    const { client, wrapper } = clientTo();
    const id = await newShipment(client, `Removal ${Date.now()}`);
    const { result } = await renderShipment(wrapper, id);
    await waitFor(() => expect(result.current.shipment).toBeDefined());
    for (const item of items.slice(11, 14))
      await act(async () => {
        await result.current.add({
          equipment: item,
          shipmentId: id,
        });
      });
    // The refetch brings the list and its total from the server, so the removal starts from stored
    // data of three elements.
    await act(async () => {
      await result.current.list.queryResult.refetch();
    });
    await waitFor(() => expect(result.current.list.formattedResult.totalCount).toBe(3));
    // Newest first, the list is items 13, 12, 11; the middle one is skipped so that item 12 is
    // what remains.
    const [newest, , oldest] = result.current.list.formattedResult.elements.map((edge) => edge.node.id);

    await act(async () => {
      // This changes the cache alone and sends nothing to the server, so the result below shows
      // the cache update by itself.
      removeElementsFromCache(client.cache, id, [newest!, oldest!]);
    });
    await waitFor(() =>
      expect(serials(result.current.list.formattedResult.elements)).toEqual([items[12]!.serialNumber]),
    );
    // Two ids were removed from a total of 3, which leaves 1, matching the single row still
    // listed.
    expect(result.current.list.formattedResult.totalCount).toBe(1);
  });
});
