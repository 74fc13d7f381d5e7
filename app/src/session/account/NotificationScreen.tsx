/*
 * Draws a static screen with one translated heading on a dark background. The styles from
 * useScreenStyle come first in the array, so the local background colour wins over any they set.
 */
import { StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { getColor, Typography } from '../../kit';
import { useScreenStyle } from '../navigation/useScreenStyle';
import { accountMessages } from './messages';

export function NotificationScreen() {
  const { outer, verticalInset } = useScreenStyle();
  return (
    <View testID="notification-screen" style={[outer, verticalInset, styles.screen]}>
      <Typography variant="h1" style={styles.title}>
        <FormattedMessage {...accountMessages.notifications} />
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: getColor('sorvex-dark') },
  title: { color: getColor('white') },
});
