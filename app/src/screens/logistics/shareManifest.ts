import type { ApolloClient } from '@apollo/client';

import { deliverManifest } from './manifestDelivery';
import { relatedShipmentElementQuery, type Shipment } from './shipmentData';
import { manifestFileName, shipmentManifestCsv } from './shipmentManifest';

const MANIFEST_PAGE_SIZE = 100;

const readCachedElements = (client: ApolloClient, id: string) =>
  client.cache.readQuery({
    query: relatedShipmentElementQuery,
    variables: { id, first: 0, after: '' },
    returnPartialData: true,
  })?.shipment?.elements;

/**
 * While the server can be reached, the pages of the list not loaded yet are fetched first, so the
 * manifest lists every element; offline it lists what the device holds.
 */
async function loadRemainingElements(client: ApolloClient, id: string) {
  let known = -1;
  for (;;) {
    const edges = readCachedElements(client, id)?.edges ?? [];
    // A page that brought nothing new ends the walk rather than asking for it again.
    if (edges.length <= known) return;
    known = edges.length;
    const after = edges.length > 0 ? String(edges[edges.length - 1]!.cursor) : '';
    const { data } = await client.query({
      query: relatedShipmentElementQuery,
      variables: { id, first: MANIFEST_PAGE_SIZE, after },
      fetchPolicy: 'network-only',
    });
    if (!data?.shipment?.elements.pageInfo.hasNextPage) return;
  }
}

/** Builds the shipment's manifest from the cache and hands it to the user. */
export async function shareShipmentManifest(client: ApolloClient, shipment: Shipment, reachable: boolean) {
  if (reachable) await loadRemainingElements(client, shipment.id).catch(() => undefined);
  const elements = (readCachedElements(client, shipment.id)?.edges ?? []).map((edge) => edge.node);
  await deliverManifest(manifestFileName(shipment.name), await shipmentManifestCsv(shipment, elements));
}
