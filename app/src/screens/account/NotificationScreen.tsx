/*
 * Draws the notifications tab as a title above a fixed empty-state text. It takes no props and
 * loads no data; only the screen insets and the translated messages vary.
 */
import { StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { getColor, Typography } from '@/kit';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { accountMessages } from './messages';

export function NotificationScreen() {
  const { outer, verticalInset } = useScreenStyle();
  // Later entries of a style array win, so `styles.screen` sets the background whatever the shared
  // styles before it say.
  return (
    <View testID="notification-screen" style={[outer, verticalInset, styles.screen]}>
      <Typography variant="h1" style={styles.title}>
        <FormattedMessage {...accountMessages.notifications} />
      </Typography>
      {/* Nothing is sent to this tab yet: say so, as the other lists do when they are empty. */}
      <Typography testID="notifications-empty" variant="body" style={styles.empty}>
        <FormattedMessage {...accountMessages.noNotifications} />
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: getColor('sorvex-dark') },
  title: { color: getColor('white') },
  empty: { color: getColor('white-60'), textAlign: 'center', marginTop: 32 },
});
