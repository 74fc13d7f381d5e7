import { StyleSheet } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Typography } from '@/kit/Typography';
import { getColor } from '@/kit/paletteColor';
import { outboxMessages } from './outboxMessages';

/** On the way back in: `count` changes kept from the last session wait for the same person. */
export function KeptChangesNotice({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <Typography variant="bodyBold" style={styles.notice} testID="sign-in-to-send">
      <FormattedMessage {...outboxMessages.signInToSend} values={{ count }} />
    </Typography>
  );
}

const styles = StyleSheet.create({
  notice: { color: getColor('error'), textAlign: 'center', marginBottom: 12 },
});
