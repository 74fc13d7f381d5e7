import { InMemoryCache, type InMemoryCacheConfig, type TypePolicies } from '@apollo/client';

import { networkStateFieldPolicies } from '../network/networkVar';
import { cursorConnectionPolicy } from './cursorConnectionPolicy';

/** The policies every cache starts with; screens add theirs through `addTypePolicies`. */
export const BASE_TYPE_POLICIES: TypePolicies = {
  Query: {
    fields: {
      tallyElements: cursorConnectionPolicy,
      shipmentElements: cursorConnectionPolicy,
      shipments: cursorConnectionPolicy,
      ...networkStateFieldPolicies,
    },
  },
  Shipment: {
    fields: {
      elements: cursorConnectionPolicy,
    },
  },
};

/** The normalised cache, telling its persistor after every change it broadcasts. */
export class VelmoraCache extends InMemoryCache {
  private changeListener: (() => void) | null = null;

  setChangeListener(listener: (() => void) | null) {
    this.changeListener = listener;
  }

  protected override broadcastWatches(...args: Parameters<InMemoryCache['broadcastWatches']>) {
    super.broadcastWatches(...args);
    this.changeListener?.();
  }
}

export function generateCache(config: Omit<InMemoryCacheConfig, 'typePolicies'> = {}): VelmoraCache {
  return new VelmoraCache({ ...config, typePolicies: BASE_TYPE_POLICIES });
}
