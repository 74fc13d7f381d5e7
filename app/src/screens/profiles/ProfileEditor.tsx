/*
 * Stacks an optional back button and an optional header above the profile form, passing the
 * remaining props to the form untouched, so a new form prop needs no change here. A back label of
 * empty text still draws the button, because the test is against undefined.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackButton } from '@/kit';
import { ProfileForm, type ProfileFormProps } from './ProfileForm';

type ProfileEditorProps = ProfileFormProps & {
  header?: ReactNode;
  /** Label of the back button; without it there is none. */
  back?: string;
};

export function ProfileEditor({ header, back, ...formProps }: ProfileEditorProps) {
  return (
    <View style={styles.column}>
      {back !== undefined ? <BackButton name={back} style={styles.back} /> : null}
      {header}
      <ProfileForm {...formProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  back: { marginBottom: 16 },
});
