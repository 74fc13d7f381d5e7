import { useEffect, useState } from 'react';

import { countStoredWaitingChanges } from '@/core/outbox/storedWaitingChanges';
import type { KeyValueStore } from '@/core/storage/types';
import { KeptChangesNotice } from './KeptChangesNotice';

/**
 * The notice of changes kept from the last session, counted in the device's store: for the login
 * screen drawn before the client (and its outbox) is loaded.
 */
export function StoredChangesNotice({ store }: { store?: KeyValueStore }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let current = true;
    void countStoredWaitingChanges(store).then((counted) => {
      if (current) setCount(counted);
    });
    return () => {
      current = false;
    };
  }, [store]);
  return <KeptChangesNotice count={count} />;
}
