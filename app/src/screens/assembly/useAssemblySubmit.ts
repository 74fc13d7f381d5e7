import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';

import { noticeOptions } from '@/components/notice';
import { outboxMessages } from '@/components/outboxMessages';
import { useServerErrorNotice } from '@/components/useServerErrorNotice';
import { networkVar } from '@/core/network/networkVar';

const SERVER_ERROR = { server: 'error' } as const;

/**
 * The submit action of an assembly screen. Online it waits for the answer: accepted, the screen
 * closes; refused, the server's reason is shown and the form keeps its values to be sent again; no
 * answer at all, the same with the generic notice. Offline the change waits in the outbox, drawn by
 * its optimistic answer: the screen closes at once and says where the change is.
 */
export function useAssemblySubmit<TValues>(send: (values: TValues) => Promise<{ error?: unknown }>) {
  const navigation = useNavigation();
  const intl = useIntl();
  const toast = useToast();
  const showServerError = useServerErrorNotice();
  const [inFlight, setInFlight] = useState(false);
  const submit = useCallback(
    async (values: TValues) => {
      const sent = send(values);
      if (!networkVar().isReachable) {
        // A later refusal is shown where the change is drawn, not by this closed form.
        sent.catch(() => undefined);
        toast.show(intl.formatMessage(outboxMessages.keptOnDevice), noticeOptions('success'));
        if (navigation.isFocused()) navigation.goBack();
        return undefined;
      }
      setInFlight(true);
      let failure: unknown;
      try {
        ({ error: failure } = await sent);
      } catch (error) {
        failure = error ?? new Error('No answer');
      }
      setInFlight(false);
      if (failure === undefined) {
        if (navigation.isFocused()) navigation.goBack();
        return undefined;
      }
      showServerError(failure);
      return SERVER_ERROR;
    },
    [send, navigation, showServerError, toast, intl],
  );
  return { submit, inFlight };
}
