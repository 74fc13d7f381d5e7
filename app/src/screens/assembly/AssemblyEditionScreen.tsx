import { useMutation } from '@apollo/client/react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ScrollView } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';

import { actionMessages, BackButton, Typography } from '../../kit';
import { useScreenStyle } from '../../session/navigation/useScreenStyle';
import { useCachedAssembly } from './assemblyData';
import { AssemblyForm, type AssemblyFormValues } from './AssemblyForm';
import { editAssemblyMutation } from './assemblyMutations';
import { formScreenStyles as styles } from './formScreenStyles';
import { assemblyScreenMessages } from './messages';
import { useAssemblySubmit } from './useAssemblySubmit';

type EditionParams = { ASSEMBLY_EDITION: { assemblyId?: string } | undefined };

/** Changes the description and type of an assembly, starting from what the cache holds of it. */
export function AssemblyEditionScreen() {
  const intl = useIntl();
  const { outer, verticalInset } = useScreenStyle();
  const assemblyId = useRoute<RouteProp<EditionParams, 'ASSEMBLY_EDITION'>>().params?.assemblyId ?? '';
  const cached = useCachedAssembly(assemblyId);
  const description = cached?.description ?? '';
  const type = cached?.type ?? 'Primary';
  const initialValues = useMemo<AssemblyFormValues>(() => ({ description, type }), [description, type]);

  const [editAssembly] = useMutation(editAssemblyMutation);
  const send = useCallback(
    (values: AssemblyFormValues) =>
      editAssembly({
        variables: { id: assemblyId, description: values.description ?? '', type: values.type ?? 'Primary' },
      }),
    [editAssembly, assemblyId],
  );
  const { submit, inFlight } = useAssemblySubmit(send);
  return (
    <ScrollView
      testID="assembly-edition-screen"
      keyboardShouldPersistTaps="handled"
      style={[outer, verticalInset, inFlight && styles.dimmed]}
    >
      <BackButton name={intl.formatMessage(assemblyScreenMessages.assembly)} />
      <Typography variant="h1" style={styles.title}>
        <FormattedMessage {...assemblyScreenMessages.editTitle} />
      </Typography>
      <AssemblyForm
        onSubmit={submit}
        initialValues={initialValues}
        actionName={intl.formatMessage(actionMessages.save)}
      />
    </ScrollView>
  );
}
