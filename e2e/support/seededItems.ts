/*
 * Signs in to the server at the given origin, asks its GraphQL endpoint for the first 20 shipment
 * elements and returns the first equipment found among them. The access token from the sign-in
 * authorises the query, so the two calls must run in that order.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { signIn } from '@velmora/test-server';

export type SeededItem = {
  id: string;
  description: string;
  mrNumber: string;
  lineItemNumber: string;
  serialNumber: string;
  length: number;
};

/** An item of the seeded data, read from the server as the demo Logistician sees the shipments. */
export async function findSeededItem(origin: string): Promise<SeededItem> {
  const tokens = await signIn(origin, {
    email: DEMO_ACCOUNTS.logistician.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  const answer = await fetch(`${origin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.accessToken}` },
    body: JSON.stringify({
      query: `{ shipmentElements(paging: { first: 20 }) { edges { node { equipment {
        id description mrNumber lineItemNumber serialNumber length } } } } }`,
    }),
  });
  const body = (await answer.json()) as {
    data?: { shipmentElements: { edges: { node: { equipment: SeededItem | null } }[] } };
    errors?: unknown;
  };
  // Elements whose equipment is null are skipped. When `data` is absent or null the whole chain
  // yields undefined, and the next line throws.
  const item = body.data?.shipmentElements.edges.map((edge) => edge.node.equipment).find(Boolean);
  if (!item) throw new Error(`no seeded item found: ${JSON.stringify(body.errors ?? body)}`);
  return item;
}
