import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { getColor, Typography } from '@/kit';
import { navigationMessages } from './messages';

export function LoadingScreen() {
  return (
    <View testID="loading-screen" style={styles.screen}>
      <ActivityIndicator size="large" color="#5CBDE2" />
      <Typography variant="body" style={[styles.text, { color: getColor('white-70') }]}>
        <FormattedMessage {...navigationMessages.loading} />
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
