import { SignInToSendNotice } from '@/components/SignInToSendNotice';
import { LoginScreen } from '@/screens/login/LoginScreen';

/**
 * The login screen inside the application, where the client and its outbox exist: it tells of
 * the changes kept from the last session, which wait for the same person to sign in again.
 */
export function SignInAgainScreen() {
  return <LoginScreen notice={<SignInToSendNotice />} />;
}
