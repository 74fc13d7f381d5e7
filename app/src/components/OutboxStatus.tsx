/*
 * Shows the state of the outbox to the user and offers the two ways out of a refusal.
 * `OutboxStatus` reads the current state and the actions from `useOutbox`, then draws up to three
 * independent parts: the storage failure, the waiting count and the refused changes. Each refused
 * change gets a card whose title comes from `describeOperation`, and its buttons hand the change's
 * key back to the outbox. The component keeps no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Button, cardContainerStyle, getColor, Typography } from '@/kit';
import { useOutbox } from '@/core/outbox/outboxState';
import { outboxMessages } from './outboxMessages';

/** "createAssembly" → "Create assembly": what the change was, in words. */
export function describeOperation(operationName: string | null): string {
  // A missing name gives an empty title, so the card still shows the refusal and its buttons.
  if (!operationName) return '';
  // The order matters: the suffix goes first, while its capital still matches, and lowercasing
  // comes after the split, which needs the capitals to find word starts. "createAssemblyMutation"
  // becomes "createAssembly", "create Assembly", then "create assembly". A run of capitals is not
  // split: "syncQRCode" ends as "Sync qrcode".
  const words = operationName
    .replace(/Mutation$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * What the user must know about the changes held on this device: how many wait to be sent, the
 * changes the server refused (each to retry or discard), and a store that could not save them.
 * Draws nothing while there is nothing to tell.
 */
export function OutboxStatus() {
  const { current, retry, discard } = useOutbox();
  const { waiting, refused, storageFailed } = current;
  // All three must be quiet to draw nothing: a storage failure shows even with no change waiting
  // or refused.
  if (waiting === 0 && refused.length === 0 && !storageFailed) return null;
  return (
    <View testID="outbox-status" style={styles.column}>
      {storageFailed && (
        <View style={[styles.notice, styles.failure]} testID="outbox-storage-failed">
          <MaterialIcons name="sd-card-alert" size={20} color={getColor('error')} />
          <Typography variant="caption1" style={styles.grow}>
            <FormattedMessage {...outboxMessages.storageFailed} />
          </Typography>
        </View>
      )}
      {waiting > 0 && (
        <Typography variant="caption1" testID="outbox-waiting">
          <FormattedMessage {...outboxMessages.waiting} values={{ count: waiting }} />
        </Typography>
      )}
      {refused.length > 0 && (
        <Typography variant="bodyBold" testID="outbox-attention">
          <FormattedMessage {...outboxMessages.needAttention} values={{ count: refused.length }} />
        </Typography>
      )}
      {refused.map((change) => (
        <View key={change.key} style={[cardContainerStyle, styles.change]} testID="outbox-refused-change">
          <Typography variant="bodyBold">{describeOperation(change.operationName)}</Typography>
          <Typography variant="caption1" testID="outbox-refusal">
            {change.refusal.message}
          </Typography>
          <View style={styles.actions}>
            <Button
              variant="secondary"
              iconName="refresh"
              testID="outbox-retry"
              onPress={() => void retry(change.key)}
            >
              <FormattedMessage {...outboxMessages.retry} />
            </Button>
            <Button
              variant="tertiaryRed"
              iconName="delete-outline"
              testID="outbox-discard"
              onPress={() => void discard(change.key)}
            >
              <FormattedMessage {...outboxMessages.discard} />
            </Button>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `failure` is laid over `notice` to add the red border, and `grow` gives the text the width left
 * beside the icon so that it wraps there.
 */
const styles = StyleSheet.create({
  column: { gap: 8, marginVertical: 8 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, borderRadius: 8 },
  failure: { borderWidth: 1, borderColor: getColor('error') },
  grow: { flex: 1 },
  change: { gap: 4, padding: 12 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
});
