import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardContainerStyle, Typography } from '@/kit';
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
  const columns = useMemo<ProfileColumn[]>(() => {
    const request = readRequestedProfile(requestedProfile);
    const shown: ProfileColumn[] = [
      { label: COLUMN_LABELS.role, value: request.role, testID: 'requested-role' },
      { label: COLUMN_LABELS.company, value: request.company, testID: 'requested-company' },
    ];
    if (request.location) {
      shown.push({
        label: COLUMN_LABELS.location,
        value: locationColumnValue(request.location.name, request.location.type),
        testID: 'requested-location',
      });
    }
    return shown;
  }, [requestedProfile]);

  if (!requestedProfile) return null;
  return (
    <View testID="requested-profile-card" style={[cardContainerStyle, styles.card]}>
      <Typography variant="body" numberOfLines={1}>
        {fullName}
      </Typography>
      <Typography variant="link" numberOfLines={1}>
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
});
