import { defineMessages } from 'react-intl';
import type { ToastOptions } from 'react-native-toast-notifications';

export const noticeMessages = defineMessages({
  serverError: { id: 'XBoahx', defaultMessage: 'Internal server error' },
});

/** A short notice at the top of the screen. */
export function noticeOptions(type: 'success' | 'danger'): ToastOptions {
  return {
    type,
    placement: 'top',
    duration: 4000,
    animationType: 'slide-in',
    textStyle: { fontSize: 16 },
  };
}
