/*
 * Renders one centred, localized sentence and takes no props or route parameters, so the same
 * component can serve several routes. The outer style and vertical inset come from
 * `useScreenStyle`; `styles.centred` stands last in the array, so its alignment wins.
 */
import { StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Typography } from '../../kit';
import { navigationMessages } from './messages';
import { useScreenStyle } from './useScreenStyle';

/** Shown on the routes of areas that are not part of the application yet. */
export function AreaNotAvailableScreen() {
  const { outer, verticalInset } = useScreenStyle();
  return (
    <View testID="area-not-available-screen" style={[outer, verticalInset, styles.centred]}>
      <Typography variant="body" style={styles.text}>
        <FormattedMessage {...navigationMessages.areaNotAvailable} />
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
