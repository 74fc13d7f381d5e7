import { Image, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Button, Typography } from '@/kit';
import { validatedImage } from '@/resources/images';
import { useSignOut } from '@/components/useSignOut';
import { useViewer } from '@/session/viewer/useViewer';
import { profileMessages, waitingApprovalMessage } from './messages';

// Each `br` of the message stands the sentences apart by a blank line.
const lineBreaks = { br: () => '\n\n' };

/**
 * How often the waiting screen asks for the viewer: an assignment then opens the workspace within
 * this time, while a screen left open all day costs one small query every so often.
 */
export const WAITING_VIEWER_POLL_MS = 10_000;

/** Shown while a profile request waits; asks for the viewer until the assigned profile arrives. */
export function WaitingApprovalScreen() {
  const { signOut, confirmation } = useSignOut();
  // The answer goes to the cache, where the navigator reads the viewer; polling ends with the screen.
  useViewer({ fetchPolicy: 'network-only', pollInterval: WAITING_VIEWER_POLL_MS });
  return (
    <View testID="waiting-approval-screen" style={styles.screen}>
      <View style={styles.column}>
        <Image source={validatedImage} resizeMode="contain" style={styles.image} />
        <Typography testID="waiting-approval-message" variant="body" style={styles.message}>
          <FormattedMessage {...waitingApprovalMessage} values={lineBreaks} />
        </Typography>
        <Button testID="waiting-logout-button" variant="tertiary" onPress={signOut}>
          <FormattedMessage {...profileMessages.logout} />
        </Button>
        {confirmation}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: 88 },
  column: { width: 235, alignItems: 'center' },
  image: { height: 60, width: '100%', marginBottom: 24 },
  message: { textAlign: 'center', opacity: 0.6, marginBottom: 24 },
});
