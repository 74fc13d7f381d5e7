/*
 * Draws the account tab from the viewer already in the Apollo cache, with the outbox status, the
 * legal links and the logout button around it. The rows take plain strings, so a missing viewer
 * leaves their values empty instead of hiding them. Signing out is handed to `useSignOut`, which
 * supplies both the press handler and the confirmation element rendered at the end of the column.
 * The profile manager row appears only for administrators on devices without the shake gesture.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';

import { Button, formatLabel, getColor, roleMessages, Typography, Link } from '@/kit';
import { OutboxStatus } from '@/components/OutboxStatus';
import { openLegalDocument } from '../login/legalDocuments';
import { ROOT_ADMIN_SWITCHER } from '@/routes';
import { SHAKE_GESTURE_AVAILABLE } from '@/core/device/shakeGesture';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { useViewer } from '@/session/viewer/useViewer';
import { accountMessages } from './messages';
import { useSignOut } from '@/components/useSignOut';

function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="bodyBold" style={styles.heading}>
      {children}
    </Typography>
  );
}

/**
 * A row draws only its top border, so stacked rows share one line between them; `closed` adds the
 * bottom one. Full name followed by a closed e-mail row therefore gives three lines, not four.
 */
function Row({
  label,
  value,
  testID,
  closed,
}: {
  label: ReactNode;
  /**
   * Has to remain the only child of its Typography: the screen's tests find it by `testID` and
   * compare `props.children` with the expected string.
   */
  value: string;
  testID: string;
  closed?: boolean;
}) {
  return (
    <View style={[styles.row, closed && styles.rowClosed]}>
      <Typography style={styles.label}>{label}</Typography>
      <Typography testID={testID} style={styles.value}>
        {value}
      </Typography>
    </View>
  );
}

function ProfileManagerRow() {
  // Called here rather than in `ProfileScreen`, so the navigation hook runs only when this row is
  // rendered.
  const navigation = useNavigation();
  return (
    <Pressable
      testID="account-profile-manager"
      accessibilityRole="link"
      style={[styles.row, styles.rowClosed, styles.managerRow]}
      onPress={() => navigation.navigate(ROOT_ADMIN_SWITCHER)}
    >
      <Typography style={styles.value}>
        <FormattedMessage {...accountMessages.profileManager} />
      </Typography>
      <MaterialIcons name="chevron-right" size={22} color={getColor('primary')} />
    </Pressable>
  );
}

/** The account tab: who is signed in, with which role; legal documents; sign-out. */
export function ProfileScreen() {
  const { inner, verticalInset } = useScreenStyle();
  // `signOut` may have to ask first when changes are still held; the question is drawn through
  // `confirmation`, so both must come from the same hook call and the element must stay in the
  // tree.
  const { signOut, confirmation } = useSignOut();
  // With `cache-only`, Apollo answers from its cache and this query sends no request. `viewer` can
  // therefore be missing, which is why each read of it below is optional.
  const { viewer } = useViewer({ fetchPolicy: 'cache-only' });
  // The role needs a translated string, since `Row` accepts no element as its value;
  // `FormattedMessage` would not fit there.
  const intl = useIntl();

  return (
    <ScrollView testID="account-screen" contentContainerStyle={[inner, verticalInset, styles.column]}>
      <Typography variant="h1" style={styles.title}>
        <FormattedMessage {...accountMessages.title} />
      </Typography>
      <OutboxStatus />

      <SectionHeading>
        <FormattedMessage {...accountMessages.identity} />
      </SectionHeading>
      <Row
        label={<FormattedMessage {...accountMessages.fullName} />}
        value={viewer?.fullName ?? ''}
        testID="account-full-name"
      />
      <Row
        label={<FormattedMessage {...accountMessages.email} />}
        value={viewer?.email ?? ''}
        testID="account-email"
        closed
      />

      <SectionHeading>
        <FormattedMessage {...accountMessages.profile} />
      </SectionHeading>
      <Row
        label={<FormattedMessage {...accountMessages.role} />}
        value={formatLabel(intl, roleMessages, viewer?.profile?.role)}
        testID="account-role"
        closed
      />
      {/* Where there is no shake to open it, administrators reach the profile switcher from here. */}
      {viewer?.isAdmin && !SHAKE_GESTURE_AVAILABLE ? <ProfileManagerRow /> : null}

      <SectionHeading>
        <FormattedMessage {...accountMessages.confidentiality} />
      </SectionHeading>
      <View style={styles.row}>
        <Link testID="account-terms-link" textStyle={styles.link} onPress={() => openLegalDocument('terms')}>
          <FormattedMessage {...accountMessages.terms} />
        </Link>
        <Link
          testID="account-personal-data-charter-link"
          textStyle={styles.link}
          onPress={() => openLegalDocument('personalDataCharter')}
        >
          <FormattedMessage {...accountMessages.personalDataCharter} />
        </Link>
      </View>

      <Button
        testID="logout-button"
        variant="tertiaryRed"
        iconName="logout"
        style={styles.logout}
        onPress={signOut}
      >
        <FormattedMessage {...accountMessages.logout} />
      </Button>
      {confirmation}
    </ScrollView>
  );
}

/**
 * Must stand above the style sheet, which reads it while the module loads. The components can
 * refer to `styles` earlier in the file because they read it only when they render.
 */
const separator = getColor('stroke-contrast');

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16 },
  title: { color: getColor('white'), marginTop: 16, marginBottom: 24 },
  heading: { color: getColor('primary'), marginTop: 16, marginBottom: 8 },
  row: { paddingVertical: 12, borderTopWidth: 1, borderTopColor: separator },
  rowClosed: { borderBottomWidth: 1, borderBottomColor: separator },
  managerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: getColor('white-60') },
  value: { color: getColor('white') },
  link: { color: getColor('primary-hover') },
  logout: { marginTop: 32, borderWidth: 1, borderColor: getColor('red-300') },
});
