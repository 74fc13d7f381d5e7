/*
 * Draws a requested profile together with the name and email of the person asking. The request
 * arrives as text, is read into a role, a company and an optional location, and becomes columns in
 * the same layout as a stored profile's card.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIntl } from 'react-intl';

import { cardContainerStyle, formatLabel, locationMessages, roleMessages, Typography } from '@/kit';
import { COLUMN_LABELS, REQUESTED_PROFILE_TITLE } from './messages';
import { locationColumnValue, ProfileColumns, type ProfileColumn } from './ProfileColumns';
import { readRequestedProfile } from './requestedProfile';

type RequestedProfileCardProps = {
  /** The JSON object text of the request; nothing is drawn while it is empty. */
  requestedProfile: string;
  fullName: string;
  email: string;
};

/** Who asked, and for which role, company and workplace. */
export function RequestedProfileCard({ requestedProfile, fullName, email }: RequestedProfileCardProps) {
  const intl = useIntl();
  // Reading the text again is avoided while the text and the language stay the same. This also
  // runs for empty text, because the early return comes after it, so readRequestedProfile has to
  // cope with that.
  const columns = useMemo<ProfileColumn[]>(() => {
    const request = readRequestedProfile(requestedProfile);
    const shown: ProfileColumn[] = [
      {
        label: COLUMN_LABELS.role,
        value: formatLabel(intl, roleMessages, request.role),
        testID: 'requested-role',
      },
      { label: COLUMN_LABELS.company, value: request.company, testID: 'requested-company' },
    ];
    // Without a location the row has two columns. With one named North whose type label is Base,
    // the third reads North, then (Base) below it.
    if (request.location) {
      shown.push({
        label: COLUMN_LABELS.location,
        value: locationColumnValue(
          request.location.name,
          formatLabel(intl, locationMessages, request.location.type),
        ),
        testID: 'requested-location',
      });
    }
    return shown;
  }, [intl, requestedProfile]);

  // Stays below the hooks, since the text may go from empty to filled between draws and React
  // needs the same hooks each time.
  if (!requestedProfile) return null;
  return (
    <View testID="requested-profile-card" style={[cardContainerStyle, styles.card]}>
      <Typography variant="body" numberOfLines={1}>
        {fullName}
      </Typography>
      {/* Shown as typed: the link look would capitalise every word of an address. */}
      <Typography testID="requested-email" variant="link" numberOfLines={1} style={styles.email}>
        {email}
      </Typography>
      <Typography variant="bodyBold" style={styles.title}>
        {REQUESTED_PROFILE_TITLE}
      </Typography>
      <ProfileColumns columns={columns} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  title: { textAlign: 'center', marginTop: 12 },
  email: { textTransform: 'none' },
});
