/*
 * Tells the user in a centred message that there is no workspace, with a sign-out button as the
 * one action. The promise of `logout` is dropped, so nothing here waits for it.
 */
import { StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Button, Typography } from '@/kit';
import { useAuthentication } from '@/session/authentication/AuthenticationProvider';
import { unknownRoleMessages } from './messages';
import { useScreenStyle } from '@/kit/useScreenStyle';

/** The workspace of a role this application does not know: the user can only sign out. */
export function UnknownRoleScreen() {
  const { outer, verticalInset } = useScreenStyle();
  const { logout } = useAuthentication();
  // The insets are margins and add to the padding of `outer`: with a top inset of 44 the content
  // area starts at 44 + 16 = 60. `centred` sets only alignment, so it overrides neither.
  return (
    <View testID="unknown-role-screen" style={[outer, verticalInset, styles.centred]}>
      <Typography variant="body" style={styles.text}>
        <FormattedMessage {...unknownRoleMessages.noWorkspace} />
      </Typography>
      <Button variant="tertiary" onPress={() => void logout()}>
        <FormattedMessage {...unknownRoleMessages.logout} />
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', marginBottom: 16 },
});
