/*
 * Stacks a translated label over a value that is already text, each cut to one line, so the caller
 * does any number or unit formatting first.
 */
import { StyleSheet, View } from 'react-native';
import { FormattedMessage, type MessageDescriptor } from 'react-intl';

import { getColor, Typography } from '@/kit';

type TallyDetailsProps = { message: MessageDescriptor; value: string; testID?: string };

/** One detail of a tally card: its label, and its value below. */
export function TallyDetails({ message, value, testID }: TallyDetailsProps) {
  // The test id sits on the value and not on the wrapper, so reading it gives the value without
  // the label.
  return (
    <View style={styles.detail}>
      <Typography variant="caption2" numberOfLines={1} style={styles.label}>
        <FormattedMessage {...message} />
      </Typography>
      <Typography variant="bodyBold" numberOfLines={1} testID={testID}>
        {value}
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  detail: { marginBottom: 8 },
  label: { color: getColor('white-70') },
});
