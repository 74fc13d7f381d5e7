import { useCallback } from 'react';
import { useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';

import { noticeMessages, noticeOptions } from './notice';

/** Shows the generic notice of a failed server operation at the top of the screen. */
export function useServerErrorNotice() {
  const toast = useToast();
  const intl = useIntl();
  return useCallback(() => {
    toast.show(intl.formatMessage(noticeMessages.serverError), {
      ...noticeOptions('danger'),
      animationType: 'zoom-in',
    });
  }, [toast, intl]);
}
