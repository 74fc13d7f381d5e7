import { useOutbox } from '@/core/outbox/outboxState';
import { KeptChangesNotice } from './KeptChangesNotice';

/** On the way back in: changes kept from the last session wait for the same person to sign in. */
export function SignInToSendNotice() {
  const { current } = useOutbox();
  return <KeptChangesNotice count={current.waiting} />;
}
