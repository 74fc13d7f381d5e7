import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';
import { ScrollView } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';

import { actionMessages, BackButton, Typography } from '../../kit';
import { useScreenStyle } from '../../session/navigation/useScreenStyle';
import { AssemblyForm, type AssemblyFormValues } from './AssemblyForm';
import { createAssemblyMutation } from './assemblyMutations';
import { formScreenStyles as styles } from './formScreenStyles';
import { assemblyScreenMessages } from './messages';
import { useAssemblySubmit } from './useAssemblySubmit';

/** A new assembly; the list shows it after its next refresh. */
export function AssemblyCreationScreen() {
  const intl = useIntl();
  const { outer, verticalInset } = useScreenStyle();
  const [createAssembly] = useMutation(createAssemblyMutation);
  const send = useCallback(
    ({ description, type }: AssemblyFormValues) =>
      createAssembly({ variables: { description: description ?? '', type: type ?? 'Primary' } }),
    [createAssembly],
  );
  const { submit, inFlight } = useAssemblySubmit(send);
  return (
    <ScrollView
      testID="assembly-creation-screen"
      keyboardShouldPersistTaps="handled"
      style={[outer, verticalInset, inFlight && styles.dimmed]}
    >
      <BackButton name={intl.formatMessage(actionMessages.cancel)} />
      <Typography variant="h1" style={styles.title}>
        <FormattedMessage {...assemblyScreenMessages.createTitle} />
      </Typography>
      <AssemblyForm onSubmit={submit} actionName={intl.formatMessage(actionMessages.create)} />
    </ScrollView>
  );
}
