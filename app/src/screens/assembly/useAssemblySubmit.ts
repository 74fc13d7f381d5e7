import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useServerErrorNotice } from '@/components/useServerErrorNotice';
import { changeOutcome } from '@/components/changeOutcome';

const SERVER_ERROR = { server: 'error' } as const;

/**
 * The submit action of an assembly screen. It waits for the answer, so the form stays submitting
 * while the change is in flight or held offline. Accepted: the screen closes. Refused: the form
 * keeps its values and can be sent again. No answer at all: the same, with the generic notice.
 */
export function useAssemblySubmit<TValues>(send: (values: TValues) => Promise<{ error?: unknown }>) {
  const navigation = useNavigation();
  const showServerError = useServerErrorNotice();
  const [inFlight, setInFlight] = useState(false);
  const submit = useCallback(
    async (values: TValues) => {
      setInFlight(true);
      const outcome = await changeOutcome(send(values));
      setInFlight(false);
      if (outcome === 'done') {
        navigation.goBack();
        return undefined;
      }
      if (outcome === 'unanswered') showServerError();
      return SERVER_ERROR;
    },
    [send, navigation, showServerError],
  );
  return { submit, inFlight };
}
