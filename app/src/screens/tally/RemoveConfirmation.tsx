/*
 * Shows a modal that names the equipment about to be removed and offers a cancel and a remove
 * button. It holds no state of its own: the parent mounts it to ask the question and unmounts it
 * once either callback has run.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';

import { cardContainerStyle, Button, getColor, spacing, Typography } from '@/kit';
import { tallyMessages } from './messages';

type RemoveConfirmationProps = {
  /**
   * A missing description becomes an empty string in both the visible text and the accessibility
   * label, so the message still formats.
   */
  description: string | null | undefined;
  onConfirm: () => void;
  /**
   * Runs from the cancel button and also from the system's request to close the modal, such as the
   * Android back button, so it must leave the tally unchanged.
   */
  onCancel: () => void;
};

/** Asks before the last equipment is pulled out of the tally. */
export function RemoveConfirmation({ description, onConfirm, onCancel }: RemoveConfirmationProps) {
  // The label on the modal must be a plain string, which a FormattedMessage element cannot give,
  // hence the direct use of intl.
  const intl = useIntl();
  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={intl.formatMessage(tallyMessages.removeConfirmation, { description: description ?? '' })}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="tally-remove-confirmation">
          <Typography variant="body" style={styles.message}>
            <FormattedMessage
              {...tallyMessages.removeConfirmation}
              values={{ description: description ?? '' }}
            />
          </Typography>
          <View style={styles.row}>
            <Button variant="secondary" style={styles.button} onPress={onCancel} testID="tally-remove-cancel">
              <FormattedMessage {...tallyMessages.cancel} />
            </Button>
            <Button
              variant="primary"
              iconName="remove-circle-outline"
              style={styles.button}
              onPress={onConfirm}
              testID="tally-remove-confirm"
            >
              <FormattedMessage {...tallyMessages.remove} />
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing(4), backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: { ...cardContainerStyle, backgroundColor: getColor('sorvex-dark') },
  message: { marginBottom: spacing(4) },
  row: { flexDirection: 'row', gap: spacing(2) },
  button: { flex: 1 },
});
