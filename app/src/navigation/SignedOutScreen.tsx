import { StoredChangesNotice } from '@/components/StoredChangesNotice';
import { LoginScreen } from '@/screens/login/LoginScreen';

/**
 * The login screen of a signed-out start, drawn before the rest of the application is loaded:
 * the changes kept from the last session are counted in the device's store.
 */
export function SignedOutScreen({ onShown }: { onShown?: () => void }) {
  return <LoginScreen notice={<StoredChangesNotice />} onShown={onShown} />;
}
