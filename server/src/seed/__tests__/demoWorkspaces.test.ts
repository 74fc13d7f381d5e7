/*
 * Starts the real server once, signs the demo accounts in over HTTP and checks through GraphQL
 * that they find the seeded wells, shipments, assemblies and profiles. Expected values come from a
 * second copy of the data set, built in this process with the default seed. Queries go through one
 * helper that signs in, posts and fails on a GraphQL error; the permission test posts its mutation
 * itself, because there an error is one of the wanted answers. The tests share one server and its
 * database, so they must leave the seeded data as it is.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, GRAPHQL_PATH } from '@velmora/conventions';
import { signIn, startServer, type RunningServer } from '@velmora/test-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildDataSet } from '../dataSet';
import { DEMO_WORKPLACES, locationByKey } from '../places';

/** The demo accounts sign in at the real server, seeded on start, and find their workspace filled. */
let server: RunningServer;
/**
 * Database ids are not part of the data set, so the tests match its entries to the server's
 * answers by email, description or engraved values.
 */
const dataSet = buildDataSet();

// The hook may take up to 90 seconds, as the server has to be up before the first test can sign
// in.
beforeAll(async () => {
  server = await startServer();
}, 90_000);

// If the start failed, `server` is still undefined; the optional call then skips the stop, so no
// second error hides the first.
afterAll(() => server?.stop());

/**
 * A GraphQL answer can carry errors in place of data or next to it, so both fields are optional.
 */
type Answer<T> = { data?: T; errors?: { message: string }[] };

/**
 * Signs in again on every call, so no token passes from one test to the next. `T` is a cast
 * without a check at run time: it has to follow the selection in the query by hand.
 */
async function ask<T>(email: string, query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const tokens = await signIn(server.origin, { email, password: DEFAULT_DEMO_PASSWORD });
  const response = await fetch(`${server.origin}${GRAPHQL_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.accessToken}` },
    body: JSON.stringify({ query, variables }),
  });
  const answer = (await response.json()) as Answer<T>;
  // Comparing the list itself with undefined makes a failure print the server's messages.
  expect(answer.errors).toBeUndefined();
  return answer.data as T;
}

type Tallies = {
  wells: {
    edges: { node: { name: string; tallies: { status: string; elements: { totalCount: number } }[] } }[];
  };
};

describe('the seeded demo workspaces', () => {
  it.each([DEMO_ACCOUNTS.driller, DEMO_ACCOUNTS.supervisor])(
    "show $role's well with its tallies",
    async (account) => {
      const data = await ask<Tallies>(
        account.email,
        '{ wells { edges { node { name tallies { status elements { totalCount } } } } } }',
      );
      // Looks at the first well only; with an empty list `well` is undefined and the next line
      // throws.
      const [well] = data.wells.edges.map((edge) => edge.node);
      const ongoing = well.tallies.filter((tally) => tally.status === 'ON_GOING');
      expect(ongoing).toHaveLength(1);
      // The data set draws 210 to 250 joints for this tally, so the bound holds whatever the draw.
      expect(ongoing[0].elements.totalCount).toBeGreaterThanOrEqual(200);
      expect(well.tallies.filter((tally) => tally.status === 'COMPLETE')).toHaveLength(2);
    },
  );

  it("list shipments in every status leaving from and arriving at the logistician's workplace", async () => {
    const viewer = await ask<{ viewer: { profile: { location: { id: string; base: { name: string } } } } }>(
      DEMO_ACCOUNTS.logistician.email,
      '{ viewer { profile { location { id base { name } } } } }',
    );
    const workplace = viewer.viewer.profile.location;
    expect(workplace.base.name).toBe(locationByKey(DEMO_WORKPLACES.logistician).name);
    // The side becomes the key of the filter, so the same query runs once for departures and once
    // for arrivals.
    for (const side of ['origin', 'destination']) {
      const data = await ask<{ shipments: { edges: { node: { status: string } }[] } }>(
        DEMO_ACCOUNTS.logistician.email,
        'query ($filter: ShipmentFilter) { shipments(filter: $filter, paging: { first: 100 }) { edges { node { status } } } }',
        { filter: { [side]: { id: { eq: workplace.id } } } },
      );
      // Sets ignore order and repeats: each status has to occur at least once and no other may.
      // The data set plans nine shipments out of this base and eight into it, well inside the page
      // of 100.
      expect(new Set(data.shipments.edges.map((edge) => edge.node.status))).toEqual(
        new Set(['Draft', 'Sent', 'Received']),
      );
    }
  });

  it('identify an item of an assembly by its four engraved values', async () => {
    // One assembly of the data set is empty, hence the search for one with elements before its
    // first element is read.
    const assembly = dataSet.assemblies.find((candidate) => candidate.elements.length > 0)!;
    const item = dataSet.equipment.find((candidate) => candidate.key === assembly.elements[0].equipmentKey)!;
    const data = await ask<{
      findEquipement: { equipment: { serialNumber: string }; assembly: { description: string } };
    }>(
      DEMO_ACCOUNTS.inspector.email,
      `query ($length: Float!, $mrNumber: String!, $serialNumber: String!, $lineItemNumber: String!) {
        findEquipement(length: $length, mrNumber: $mrNumber, serialNumber: $serialNumber, lineItemNumber: $lineItemNumber) {
          equipment { serialNumber } assembly { description }
        }
      }`,
      {
        length: item.length,
        mrNumber: item.mrNumber,
        serialNumber: item.serialNumber,
        lineItemNumber: item.lineItemNumber,
      },
    );
    expect(data.findEquipement.equipment.serialNumber).toBe(item.serialNumber);
    expect(data.findEquipement.assembly.description).toBe(assembly.description);
  });

  it('let the supplier change the assemblies of their company only', async () => {
    const { assemblies } = await ask<{
      assemblies: { edges: { node: { id: string; description: string } }[] };
    }>(
      DEMO_ACCOUNTS.supplier.email,
      '{ assemblies(paging: { first: 100 }) { edges { node { id description } } } }',
    );
    const supplierCompany = dataSet.users.find((user) => user.email === DEMO_ACCOUNTS.supplier.email)!
      .profiles[0]!.companyKey;
    // Picks an assembly in progress of the supplier's company, or of another company when `ours`
    // is false. The status is the same in both cases, so it cannot explain a different outcome.
    // The id is found in the listing by description, which needs the supplier to see other
    // companies' assemblies too.
    const inProgress = (ours: boolean) => {
      const seeded = dataSet.assemblies.find(
        (assembly) => (assembly.companyKey === supplierCompany) === ours && assembly.status === 'InProgress',
      )!;
      const { id } = assemblies.edges.find((edge) => edge.node.description === seeded.description)!.node;
      return { id, description: seeded.description, type: seeded.type };
    };
    const tokens = await signIn(server.origin, {
      email: DEMO_ACCOUNTS.supplier.email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    // Edited to what it already is: the data set stays as seeded for the other tests.
    const edit = async (variables: { id: string; description: string; type: string }) => {
      const response = await fetch(`${server.origin}${GRAPHQL_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.accessToken}` },
        body: JSON.stringify({
          query:
            'mutation ($id: ID!, $description: String!, $type: AssemblyTypeEnum!) { editAssembly(id: $id, description: $description, type: $type) { id } }',
          variables,
        }),
      });
      // Gives the error codes, or undefined when the answer has no errors, so one helper serves
      // both the allowed and the refused edit.
      return ((await response.json()) as { errors?: { extensions?: { code?: string } }[] }).errors?.map(
        (error) => error.extensions?.code,
      );
    };
    expect(await edit(inProgress(true))).toBeUndefined();
    expect(await edit(inProgress(false))).toEqual(['FORBIDDEN']);
  });

  it.each(Object.values(DEMO_ACCOUNTS))(
    'give $email the profile, profiles and request that decide the first screen',
    async (account) => {
      const data = await ask<{
        viewer: {
          fullName: string;
          isAdmin: boolean;
          requestedProfile: string | null;
          profile: { role: string } | null;
          profiles: unknown[];
        };
      }>(account.email, '{ viewer { fullName isAdmin requestedProfile profile { role } profiles { id } } }');
      const seeded = dataSet.users.find((user) => user.email === account.email)!;
      expect(data.viewer.fullName).toBe(account.fullName);
      expect(data.viewer.isAdmin).toBe(account.isAdmin);
      // Without a current profile the optional chain gives undefined; the fallback turns it into
      // the null that the account states.
      expect(data.viewer.profile?.role ?? null).toBe(account.role);
      expect(data.viewer.profiles).toHaveLength(seeded.profiles.length);
      expect(data.viewer.requestedProfile !== null).toBe(account.pendingRequest);
    },
  );
});
