import { StyleSheet } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { getColor, Typography } from '@/kit';
import { useOutbox } from '@/core/outbox/outboxState';
import { outboxMessages } from './outboxMessages';

/** On the way back in: changes kept from the last session wait for the same person to sign in. */
export function SignInToSendNotice() {
  const { current } = useOutbox();
  if (current.waiting === 0) return null;
  return (
    <Typography variant="bodyBold" style={styles.notice} testID="sign-in-to-send">
      <FormattedMessage {...outboxMessages.signInToSend} values={{ count: current.waiting }} />
    </Typography>
  );
}

const styles = StyleSheet.create({
  notice: { color: getColor('error'), textAlign: 'center', marginBottom: 12 },
});
