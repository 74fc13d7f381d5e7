import { useCallback, useState } from 'react';

import { changeOutcome } from '@/components/changeOutcome';

const SERVER_ERROR = { server: 'error' } as const;

/**
 * The submit action of a shipment form. It waits for the answer, so the form stays submitting
 * while the change is in flight or held offline. Refused or unanswered, the form keeps its values
 * and nothing is shown; accepted, `onDone` gets the answer.
 */
export function useShipmentSubmit<TValues, TData>(
  send: (values: TValues) => Promise<{ data?: TData; error?: unknown }>,
  onDone: (data: TData | undefined) => void,
) {
  const [inFlight, setInFlight] = useState(false);
  const submit = useCallback(
    async (values: TValues) => {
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
    [send, onDone],
  );
  return { submit, inFlight };
}
