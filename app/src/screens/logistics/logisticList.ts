import type { MessageDescriptor } from 'react-intl';

import type { LocationRecord } from '@/components';
import { searchPattern } from '@/kit';
import type { ShipmentFilter } from './shipmentData';
import { logisticMessages } from './messages';

/** The tabs of the logistic screen: shipments leaving the workplace, and those coming to it. */
export type LogisticTab = 'send' | 'receive';

/** The shipments of one tab for the workplace, narrowed by name when a search text is given. */
export function shipmentListFilterOf(
  workplaceId: string | undefined,
  tab: LogisticTab,
  search: string,
): ShipmentFilter {
  const place = { id: { eq: workplaceId ?? '' } };
  const side: ShipmentFilter = tab === 'send' ? { origin: place } : { destination: place };
  return search ? { ...side, name: { like: searchPattern(search) } } : side;
}

/** A base prepares loads ("Shipement list") and checks in manifests; a rig or factory the reverse. */
export function logisticTitleOf(
  workplace: LocationRecord | null | undefined,
  tab: LogisticTab,
): MessageDescriptor {
  const atBase = Boolean(workplace?.base?.id);
  return (tab === 'send') === atBase ? logisticMessages.shipmentList : logisticMessages.manifestList;
}
