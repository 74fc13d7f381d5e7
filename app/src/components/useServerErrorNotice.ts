import { CombinedGraphQLErrors } from '@apollo/client';
import { useCallback } from 'react';
import { useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';
import { BUSINESS_REFUSAL_CODES, isBusyError } from '@velmora/conventions';

import { noticeMessages, noticeOptions } from './notice';

/** The server's own reason for refusing, when the failure is a refusal; nothing otherwise. */
export function refusalMessageOf(error: unknown): string | undefined {
  if (!CombinedGraphQLErrors.is(error)) return undefined;
  // A busy key is no refusal: it only says the first send of the same change is still running.
  const refusal = error.errors.find(
    (item) => BUSINESS_REFUSAL_CODES.has(String(item.extensions?.code ?? '')) && !isBusyError(item),
  );
  return refusal?.message;
}

/**
 * Shows a failed server operation at the top of the screen: the server's reason when it refused
 * the change, the generic notice when it gave none (or no answer came).
 */
export function useServerErrorNotice() {
  const toast = useToast();
  const intl = useIntl();
  return useCallback(
    (error?: unknown) => {
      toast.show(refusalMessageOf(error) ?? intl.formatMessage(noticeMessages.serverError), {
        ...noticeOptions('danger'),
        animationType: 'zoom-in',
      });
    },
    [toast, intl],
  );
}
