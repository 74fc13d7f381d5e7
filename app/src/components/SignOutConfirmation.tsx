import { Modal, StyleSheet, View } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';

import { Button, getColor, Typography } from '@/kit';
import { outboxMessages } from './outboxMessages';

type SignOutConfirmationProps = {
  /** Changes held on the device; the confirmation is shown while this is set. */
  count: number | null;
  /** Stay signed in until the changes are sent. */
  onWait: () => void;
  /** Drop the held changes and sign out. */
  onDiscard: () => void;
};

/** Asks before a sign-out would leave changes unsent. */
export function SignOutConfirmation({ count, onWait, onDiscard }: SignOutConfirmationProps) {
  const intl = useIntl();
  return (
    <Modal
      transparent
      visible={count !== null}
      onRequestClose={onWait}
      animationType="fade"
      // The dialog is named by its question, for screen readers.
      aria-label={intl.formatMessage(outboxMessages.waiting, { count: count ?? 0 })}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="sign-out-confirmation">
          <Typography variant="bodyBold" testID="sign-out-waiting">
            <FormattedMessage {...outboxMessages.waiting} values={{ count: count ?? 0 }} />
          </Typography>
          <Button testID="sign-out-wait" onPress={onWait}>
            <FormattedMessage {...outboxMessages.waitForChanges} />
          </Button>
          <Button testID="sign-out-discard" variant="tertiaryRed" onPress={onDiscard}>
            <FormattedMessage {...outboxMessages.discardAndSignOut} />
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  dialog: {
    // Dark like every surface: the kit's white text and red action stay readable on it.
    backgroundColor: getColor('sorvex-dark'),
    borderWidth: 1,
    borderColor: getColor('white-20'),
    borderRadius: 12,
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 420,
  },
});
