import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';
import { useIntl } from 'react-intl';

import { actionMessages } from '@/kit';
import { AssemblyForm, type AssemblyFormValues } from './AssemblyForm';
import { FormFrame } from '@/components/FormFrame';
import { createAssemblyMutation } from './assemblyMutations';
import { assemblyScreenMessages } from './messages';
import { useAssemblySubmit } from './useAssemblySubmit';

/** A new assembly; the list shows it after its next refresh. */
export function AssemblyCreationScreen() {
  const intl = useIntl();
  const [createAssembly] = useMutation(createAssemblyMutation);
  const send = useCallback(
    ({ description, type }: AssemblyFormValues) =>
      createAssembly({ variables: { description: description ?? '', type: type ?? 'Primary' } }),
    [createAssembly],
  );
  const { submit, inFlight } = useAssemblySubmit(send);
  return (
    <FormFrame
      testID="assembly-creation-screen"
      backLabel={intl.formatMessage(actionMessages.cancel)}
      title={intl.formatMessage(assemblyScreenMessages.createTitle)}
      inFlight={inFlight}
    >
      <AssemblyForm onSubmit={submit} actionName={intl.formatMessage(actionMessages.create)} />
    </FormFrame>
  );
}
