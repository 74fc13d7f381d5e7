import { useCallback, useState } from 'react';

import { SignOutConfirmation } from './SignOutConfirmation';
import { useOutbox } from '@/core/outbox/outboxState';
import { useAuthentication } from '@/session/authentication/AuthenticationProvider';

/**
 * The user's own sign-out. With changes still held on the device it asks first, offering to wait
 * for them to be sent or to discard them; with none it signs out at once.
 */
export function useSignOut() {
  const { logout } = useAuthentication();
  const { current, discardAll } = useOutbox();
  const [asking, setAsking] = useState(false);
  const held = current.waiting + current.refused.length;

  const signOut = useCallback(() => {
    if (held > 0) setAsking(true);
    else logout().catch(() => undefined);
  }, [held, logout]);

  const confirmation = (
    <SignOutConfirmation
      count={asking ? held : null}
      onWait={() => setAsking(false)}
      onDiscard={() => {
        setAsking(false);
        discardAll()
          .then(() => logout())
          .catch(() => undefined);
      }}
    />
  );
  return { signOut, confirmation };
}
