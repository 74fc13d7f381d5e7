/*
 * Centres a busy indicator above the loading message; the same message is formatted to a string
 * for the indicator's label and rendered as visible text, so both stay in step when the wording or
 * the language changes.
 */
import { StyleSheet, View } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';

import { BusyIndicator, getColor, Typography } from '@/kit';
import { navigationMessages } from './messages';

export function LoadingScreen() {
  const intl = useIntl();
  return (
    <View testID="loading-screen" style={styles.screen}>
      <BusyIndicator size="large" label={intl.formatMessage(navigationMessages.loading)} />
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
