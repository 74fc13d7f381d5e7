import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { defineMessages, FormattedMessage } from 'react-intl';

import { Banner } from '../../kit/Banner';
import { Typography } from '../../kit/Typography';
import { getColor } from '../../kit/utilityStyle';
import { useNetworkState } from './useNetworkState';

const messages = defineMessages({
  offline: { id: 'h8dJzc', defaultMessage: 'It looks like you are offline.' },
});

/** Tells the user that the server cannot be reached; shown exactly while it cannot. */
export function BannerOffline() {
  const { isReachable } = useNetworkState();
  // Not drawn at all while reachable, so that nothing of it lingers or takes room on the screen.
  if (isReachable) return null;
  return (
    <Banner visible testID="banner-offline">
      <View style={styles.line}>
        <View style={styles.badge} testID="banner-offline-icon">
          <MaterialIcons name="cloud-off" size={16} color="white" />
        </View>
        <Typography variant="caption1" style={styles.text}>
          <FormattedMessage {...messages.offline} />
        </Typography>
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
  text: { color: getColor('red-300'), textAlign: 'center' },
});
