/*
 * Lists the viewer's profiles, with the current one in the header and the others as pressable
 * rows. Pressing a row opens an action sheet, and the chosen action runs the select or delete
 * mutation through one shared sender that reports failures. The screen keeps no copy of the
 * profiles: what it draws comes from the viewer query, so a change shows once the cached user
 * changes. The add button opens the creator screen with the viewer's id.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';

import { noticeMessages, noticeOptions } from '@/components/notice';
import { actionMessages, BackButton, FAB, Typography } from '@/kit';
import { PROFILE_MANAGER_CREATOR } from '@/routes';
import { useScreenStyle } from '@/kit/useScreenStyle';
import type { Profile } from '@/session/viewer/types';
import { useViewer } from '@/session/viewer/useViewer';
import { managerMessages } from './messages';
import { ProfileCard } from './ProfileCard';
import { deleteAProfileMutation, selectAProfileMutation } from './profileSwitching';

/**
 * These are positions in the options array handed to the action sheet. Reordering that array
 * without changing them would make a press on one action run another.
 */
const SELECT = 0;
const REMOVE = 1;
const CANCEL = 2;

/** An administrator's profiles: the current one, and the others to select or delete. */
export function ProfileManagerScreen() {
  const intl = useIntl();
  const toast = useToast();
  const { outer, verticalInset } = useScreenStyle();
  const navigation = useNavigation();
  const { showActionSheetWithOptions } = useActionSheet();
  // Draws the cached viewer at once if there is one, and asks the server as well, so the list can
  // change shortly after opening.
  const { viewer } = useViewer({ fetchPolicy: 'cache-and-network' });
  const [selectProfile] = useMutation(selectAProfileMutation);
  const [deleteProfile] = useMutation(deleteAProfileMutation);

  const current = viewer?.profile ?? null;
  // With profiles 1, 2 and 3 and 2 as the current one, the rows are 1 and 3. Without a current
  // profile the comparison is with undefined, so the whole list stays; before the viewer is loaded
  // the list is empty.
  const others = useMemo(
    () => (viewer?.profiles ?? []).filter((profile) => profile.id !== current?.id),
    [viewer?.profiles, current?.id],
  );

  // The answer replaces the cached user; a refusal or a transport failure changes nothing but says so.
  const send = useCallback(
    (mutation: typeof selectProfile | typeof deleteProfile, profileId: string) => {
      const failed = () =>
        toast.show(intl.formatMessage(noticeMessages.serverError), noticeOptions('danger'));
      // A failure can arrive in two ways, as an error in a resolved result or as a rejected
      // promise. Passing failed as the second argument covers the rejection, which would otherwise
      // go unhandled.
      mutation({ variables: { profileId } }).then(({ error }) => {
        if (error) failed();
      }, failed);
    },
    [intl, toast],
  );

  // Nothing is sent when a row is pressed; the mutation waits for a choice in the sheet.
  const offer = useCallback(
    (profile: Profile) => {
      showActionSheetWithOptions(
        {
          options: [
            intl.formatMessage(actionMessages.select),
            intl.formatMessage(actionMessages.remove),
            intl.formatMessage(actionMessages.cancel),
          ],
          destructiveButtonIndex: REMOVE,
          cancelButtonIndex: CANCEL,
        },
        (index) => {
          // Cancelling, or closing the sheet without an index, matches neither branch and leaves
          // the profiles as they are.
          if (index === SELECT) send(selectProfile, profile.id);
          else if (index === REMOVE) send(deleteProfile, profile.id);
        },
      );
    },
    [deleteProfile, intl, selectProfile, send, showActionSheetWithOptions],
  );

  return (
    <View testID="profile-manager-screen" style={[outer, verticalInset]}>
      <FlatList
        data={others}
        keyExtractor={(profile) => profile.id}
        ListHeaderComponent={
          <View style={styles.header}>
            <BackButton testID="profile-manager-back" />
            <Typography variant="h3" style={styles.title}>
              <FormattedMessage {...managerMessages.currentProfile} />
            </Typography>
            <ProfileCard testID="profile-manager-current" profile={current} />
            {others.length > 0 ? (
              <Typography variant="caption1" style={styles.guide}>
                <FormattedMessage {...managerMessages.otherProfiles} />
              </Typography>
            ) : null}
          </View>
        }
        renderItem={({ item }) => (
          <Pressable testID={`profile-manager-other-${item.id}`} onPress={() => offer(item)}>
            <ProfileCard profile={item} style={styles.other} />
          </Pressable>
        )}
      />
      <FAB
        testID="profile-manager-add"
        icon="add"
        onPress={() => navigation.navigate(PROFILE_MANAGER_CREATOR, { userId: viewer?.id ?? '' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 12, marginBottom: 12 },
  title: { textAlign: 'center' },
  guide: { marginTop: 12 },
  other: { marginBottom: 12 },
});
