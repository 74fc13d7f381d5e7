import { useCallback, useState } from 'react';

import { changeOutcome } from '@/components/changeOutcome';
import { networkVar } from '@/core/network/networkVar';

const SERVER_ERROR = { server: 'error' } as const;

/**
 * The submit action of a shipment form. It waits for the answer, so the form stays submitting
 * while the change is in flight or held offline. Refused or unanswered, the form keeps its values
 * and nothing is shown; accepted, `onDone` gets the answer. With `onHeld`, a change made offline
 * is not waited for: it stays in the outbox and `onHeld` closes the form.
 */
export function useShipmentSubmit<TValues, TData>(
  send: (values: TValues) => Promise<{ data?: TData; error?: unknown }>,
  onDone: (data: TData | undefined) => void,
  onHeld?: () => void,
) {
  const [inFlight, setInFlight] = useState(false);
  const submit = useCallback(
    async (values: TValues) => {
      if (onHeld && !networkVar().isReachable) {
        send(values).catch(() => undefined);
        onHeld();
        return undefined;
      }
      setInFlight(true);
      let data: TData | undefined;
      const outcome = await changeOutcome(
        send(values).then((result) => {
          data = result.data;
          return result;
        }),
      );
      setInFlight(false);
      if (outcome !== 'done') return SERVER_ERROR;
      onDone(data);
      return undefined;
    },
    [send, onDone, onHeld],
  );
  return { submit, inFlight };
}
