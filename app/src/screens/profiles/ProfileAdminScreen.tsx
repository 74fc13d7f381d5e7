import { useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';

import { noticeMessages, noticeOptions } from '@/components/notice';
import { Button, SubmitButton, InFlightMark } from '@/kit';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { ADMIN_USER, useScreenRoute } from '@/routes';
import { validationMessages, USERS_BACK_LABEL } from './messages';
import {
  AssignProfileMutation,
  buildAssignProfileVariables,
  RefuseProfileRequestMutation,
} from './profileAssignment';
import { ProfileEditor } from './ProfileEditor';
import type { ProfileFormValues } from './ProfileForm';
import { RequestedProfileCard } from './RequestedProfileCard';

/**
 * final-form takes a returned object as submission errors, so this marks the submit as failed. The
 * key matches no field of the form, so no row is singled out.
 */
const SERVER_ERROR = { server: 'error' } as const;

/** Whether a mutation came back without errors; a transport failure counts as an error. */
async function succeeded(send: () => Promise<{ error?: unknown }>): Promise<boolean> {
  // The call itself sits inside the try, so a throw while sending and a rejected promise both end
  // as false.
  try {
    const { error } = await send();
    return !error;
  } catch {
    return false;
  }
}

/**
 * An administrator assigns a profile to a user, or refuses the user's request. Only an answer
 * without errors goes back: a failed assignment keeps the form as it was and says so.
 */
export function ProfileAdminScreen() {
  const intl = useIntl();
  const { verticalInset } = useScreenStyle();
  const toast = useToast();
  const navigation = useNavigation();
  // Also shown under PROFILE_MANAGER_CREATOR, whose parameters are a part of these.
  const { params } = useScreenRoute(ADMIN_USER);
  const { userId = '', requestedProfile = '', fullName = '', email = '' } = params ?? {};

  // Answers can outlive the screen (a change held offline): they then neither navigate nor notify.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const [assignProfile, assignment] = useMutation(AssignProfileMutation, { fetchPolicy: 'no-cache' });
  const [refuseRequest, refusal] = useMutation(RefuseProfileRequestMutation, { fetchPolicy: 'no-cache' });
  const busy = assignment.loading || refusal.loading;

  const settle = useCallback(
    (ok: boolean) => {
      if (!mounted.current) return;
      if (ok) navigation.goBack();
      else toast.show(intl.formatMessage(noticeMessages.serverError), noticeOptions('danger'));
    },
    [intl, navigation, toast],
  );

  // Waits for the answer, so the button stays disabled and a second press cannot assign twice.
  const assign = useCallback(
    async (values: ProfileFormValues) => {
      const ok = await succeeded(() =>
        assignProfile({ variables: buildAssignProfileVariables(userId, values) }),
      );
      settle(ok);
      return ok ? undefined : SERVER_ERROR;
    },
    [assignProfile, settle, userId],
  );

  const refuse = useCallback(async () => {
    settle(await succeeded(() => refuseRequest({ variables: { userId } })));
  }, [refuseRequest, settle, userId]);

  return (
    <ScrollView
      testID="profile-admin-screen"
      keyboardShouldPersistTaps="handled"
      style={verticalInset}
      contentContainerStyle={styles.content}
      aria-busy={busy}
    >
      <InFlightMark visible={busy} />
      <ProfileEditor
        admin
        back={USERS_BACK_LABEL}
        header={
          requestedProfile ? (
            <RequestedProfileCard requestedProfile={requestedProfile} fullName={fullName} email={email} />
          ) : null
        }
        onSubmit={assign}
        actions={
          <View style={styles.actions} pointerEvents={busy ? 'none' : 'auto'}>
            {requestedProfile ? (
              <Button testID="profile-refuse" variant="tertiary" disabled={busy} onPress={refuse}>
                <FormattedMessage {...validationMessages.refuse} />
              </Button>
            ) : null}
            <SubmitButton testID="profile-assign">
              <FormattedMessage {...validationMessages.assign} />
            </SubmitButton>
          </View>
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  actions: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16, marginTop: 24 },
});
