/*
 * Builds the columns that describe a stored profile and draws them as a card. The column builder
 * is a plain function that takes intl as an argument, so it can run outside a component; the card
 * calls it on each draw and hands the result to ProfileColumns.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getLocationName } from '@/components/getLocationName';
import { useIntl, type IntlShape } from 'react-intl';

import {
  cardContainerStyle,
  formatLabel,
  locationMessages,
  roleMessages,
  type LocationTypeEnum,
} from '@/kit';
import type { Profile } from '@/session/viewer/types';
import { COLUMN_LABELS } from './messages';
import { locationColumnValue, ProfileColumns, type ProfileColumn } from './ProfileColumns';

/** The kind of a location: the first of rig, base and factory that it holds. */
function getLocationKind(location: NonNullable<Profile['location']>): LocationTypeEnum | null {
  if (location.rig) return 'rig';
  if (location.base) return 'base';
  if (location.factory) return 'factory';
  // None of the three is set: the caller passes this null on to formatLabel for the label of the
  // kind.
  return null;
}

export function profileColumns(profile: Profile, intl: IntlShape): ProfileColumn[] {
  const columns: ProfileColumn[] = [
    { label: COLUMN_LABELS.role, value: formatLabel(intl, roleMessages, profile.role) },
    { label: COLUMN_LABELS.company, value: profile.company?.name ?? '' },
  ];
  // A profile without a location gets two columns, one with a location gets three. A location
  // named North with the kind label Rig reads North, then (Rig) on the next line.
  if (profile.location) {
    columns.push({
      label: COLUMN_LABELS.location,
      value: locationColumnValue(
        getLocationName(profile.location) ?? '',
        formatLabel(intl, locationMessages, getLocationKind(profile.location)),
      ),
    });
  }
  return columns;
}

type ProfileCardProps = {
  profile: Profile | null | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One of the user's profiles: role, company and, when it has one, the workplace. */
export function ProfileCard({ profile, style, testID }: ProfileCardProps) {
  const intl = useIntl();
  if (!profile) return null;
  return (
    <View testID={testID} style={[cardContainerStyle, styles.card, style]}>
      <ProfileColumns columns={profileColumns(profile, intl)} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingTop: 8 },
});
