import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { defineMessages, FormattedMessage } from 'react-intl';

import { Banner, getColor, Typography } from '@/kit';
import { useNetworkState } from '@/core/network/useNetworkState';
import { useOutbox } from '@/core/outbox/outboxState';
import { outboxMessages } from './outboxMessages';

const messages = defineMessages({
  offline: { id: 'h8dJzc', defaultMessage: 'It looks like you are offline.' },
});

/**
 * Tells the user that the server cannot be reached, shown exactly while it cannot, with the
 * number of changes that wait to be sent.
 */
export function BannerOffline() {
  const { isReachable } = useNetworkState();
  const { current } = useOutbox();
  // Not drawn at all while reachable, so that nothing of it lingers or takes room on the screen.
  if (isReachable) return null;
  return (
    <Banner visible testID="banner-offline">
      <View style={styles.line}>
        <View style={styles.badge} testID="banner-offline-icon">
          <MaterialIcons name="cloud-off" size={16} color="white" />
        </View>
        <View>
          <Typography variant="caption1" style={styles.text}>
            <FormattedMessage {...messages.offline} />
          </Typography>
          {current.waiting > 0 && (
            <Typography variant="caption1" style={styles.text} testID="banner-offline-waiting">
              <FormattedMessage {...outboxMessages.waiting} values={{ count: current.waiting }} />
            </Typography>
          )}
        </View>
      </View>
    </Banner>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: getColor('error'),
  },
  // red-700 keeps the text at 4.5:1 or more on the banner's white.
  text: { color: getColor('red-700'), textAlign: 'center' },
});
