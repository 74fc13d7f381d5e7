/*
 * Shows the profile form in its user mode and sends what was filled in as a profile request. The
 * submit handler turns both kinds of failure into one form error and returns nothing on success.
 * It does not navigate itself.
 */
import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FormattedMessage } from 'react-intl';

import { SubmitButton, Typography } from '@/kit';
import { profileMessages } from './messages';
import { ProfileEditor } from './ProfileEditor';
import type { ProfileFormValues } from './ProfileForm';
import { buildProfileRequestVariables, RequestProfileMutation } from './profileRequest';

/**
 * The key matches no field of the form. Its presence alone makes final-form count the submit as
 * failed, so the entered values stay and can be sent again.
 */
const SERVER_ERROR = { server: 'error' } as const;

/**
 * Narrows the shared value type to text. The user mode fills company and location from text
 * inputs; an entry record, which belongs to the administrator's mode, or a missing value becomes
 * undefined.
 */
const asText = (value: ProfileFormValues[keyof ProfileFormValues]) =>
  typeof value === 'string' ? value : undefined;

/** A signed-in user without a profile asks for one; the navigator moves on once it is pending. */
export function ProfileRequestScreen() {
  const insets = useSafeAreaInsets();
  const [requestProfile] = useMutation(RequestProfileMutation);

  // Waits for the answer, so the button stays disabled while the request is in flight or held in the outbox.
  const submit = useCallback(
    async (values: ProfileFormValues) => {
      // The mutation may resolve with an error or reject, and both have to end as a returned
      // value: a rejection let through would reach final-form as a rejected submit instead of a
      // submission error.
      try {
        const { error } = await requestProfile({
          variables: buildProfileRequestVariables({
            role: values.role,
            company: asText(values.company),
            locationType: values.locationType,
            location: asText(values.location),
          }),
        });
        return error ? SERVER_ERROR : undefined;
      } catch {
        return SERVER_ERROR;
      }
    },
    [requestProfile],
  );

  return (
    <ScrollView
      testID="profile-request-screen"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <ProfileEditor
        header={
          <Typography variant="h3" style={styles.header}>
            <FormattedMessage {...profileMessages.firstConnexion} />
          </Typography>
        }
        onSubmit={submit}
        actions={
          <SubmitButton testID="profile-request-submit" style={styles.submit}>
            <FormattedMessage {...profileMessages.request} />
          </SubmitButton>
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { textAlign: 'center', marginVertical: 24 },
  submit: { alignSelf: 'center' },
});
