import type { ReactNode } from 'react';
import { ToastProvider } from 'react-native-toast-notifications';

/** What the signed-out screen needs around it: on a phone, toasts (a rooted device is told so). */
export function SignedOutProviders({ children }: { children: ReactNode }) {
  return <ToastProvider>{children}</ToastProvider>;
}
