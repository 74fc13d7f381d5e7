import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Button, getColor, spacing, Typography } from '@/kit';
import { useOutbox } from '@/core/outbox/outboxState';
import { outboxMessages } from './outboxMessages';

type HeldChangesProps = {
  /** Whether a change drawn here waits to be applied by the server. */
  held: boolean;
  /** The operations whose refusals belong here, and which of their changes (by variables). */
  operationNames: readonly string[];
  matches: (variables: Record<string, unknown>) => boolean;
  testID?: string;
};

/**
 * Where a change is made: the mark that it is drawn before the server has it, and the server's
 * reasons for the changes of this place it refused, each to discard (the account tab lists them too).
 */
export function HeldChanges({ held, operationNames, matches, testID = 'held-changes' }: HeldChangesProps) {
  const { current, discard } = useOutbox();
  const refused = current.refused.filter(
    (change) =>
      change.operationName !== null &&
      operationNames.includes(change.operationName) &&
      matches(change.variables),
  );
  if (!held && refused.length === 0) return null;
  return (
    <View testID={testID} style={styles.column}>
      {held ? (
        <View style={styles.line} testID="held-change-waiting">
          <MaterialIcons name="cloud-upload" size={16} color={getColor('alert-warning')} />
          <Typography variant="caption1" style={styles.waiting}>
            <FormattedMessage {...outboxMessages.heldHere} />
          </Typography>
        </View>
      ) : null}
      {refused.map((change) => (
        <View key={change.key} style={styles.line} testID="held-change-refused">
          <MaterialIcons name="error-outline" size={16} color={getColor('error')} />
          <Typography variant="caption1" style={styles.refused}>
            <FormattedMessage {...outboxMessages.refusedHere} values={{ reason: change.refusal.message }} />
          </Typography>
          <Button variant="tertiary" onPress={() => void discard(change.key)} testID="held-change-discard">
            <FormattedMessage {...outboxMessages.discard} />
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing(1), marginVertical: spacing(2) },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing(2) },
  waiting: { flex: 1, color: getColor('alert-warning') },
  refused: { flex: 1, color: getColor('red-300') },
});
