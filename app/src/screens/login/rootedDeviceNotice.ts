import { useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';

import { loginMessages } from './messages';

/** Tells that the application cannot be used on this device, in a toast at the bottom. */
export function useRootedDeviceNotice(): () => void {
  const toast = useToast();
  const intl = useIntl();
  return () => {
    toast.show(intl.formatMessage(loginMessages.rootedDevice), {
      type: 'danger',
      placement: 'bottom',
      duration: 4000,
      animationType: 'zoom-in',
      textStyle: { fontSize: 16 },
    });
  };
}
