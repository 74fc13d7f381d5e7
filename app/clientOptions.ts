import type { CreateClientOptions } from '@/core/graphql/createClient';
import { assemblyChangeUpdates } from '@/screens/assembly/assemblyMutations';
import { assemblyAddChangeUpdates } from '@/screens/ScannerScreen/addEquipmentToAssembly';
import { shipmentChangeUpdates } from '@/screens/logistics/shipmentMutations';
import { tallyChangeUpdates } from '@/screens/tally/tallyMutations';

/**
 * What the client is built with beyond the device's own stores: the cache updates of held changes,
 * given with the client rather than loaded with their area, since the outbox issues the changes
 * held over a restart as soon as the client exists, before any area's screens (a code chunk of
 * their own on the web) are opened.
 */
export const clientOptions: CreateClientOptions = {
  changeUpdates: [
    ...assemblyChangeUpdates,
    ...assemblyAddChangeUpdates,
    ...shipmentChangeUpdates,
    ...tallyChangeUpdates,
  ],
};
