import { useCallback } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';

export const serverErrorMessages = defineMessages({
  internalServerError: { id: 'XBoahx', defaultMessage: 'Internal server error' },
});

/** Shows the generic notice of a failed server operation at the top of the screen. */
export function useServerErrorNotice() {
  const toast = useToast();
  const intl = useIntl();
  return useCallback(() => {
    toast.show(intl.formatMessage(serverErrorMessages.internalServerError), {
      type: 'danger',
      placement: 'top',
      duration: 4000,
      animationType: 'zoom-in',
      textStyle: { fontSize: 16 },
    });
  }, [toast, intl]);
}
