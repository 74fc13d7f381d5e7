import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';
import { useIntl } from 'react-intl';

import { actionMessages } from '@/kit';
import { AssemblyForm, type AssemblyFormValues } from './AssemblyForm';
import { FormFrame } from '@/components/FormFrame';
import {
  createAssemblyMutation,
  createdAssemblyAnswer,
  updateAfterCreatingAssembly,
} from './assemblyMutations';
import { assemblyScreenMessages } from './messages';
import { useAssemblySubmit } from './useAssemblySubmit';

/** A new assembly; the list shows it at once, marked as waiting while it is held offline. */
export function AssemblyCreationScreen() {
  const intl = useIntl();
  const [createAssembly] = useMutation(createAssemblyMutation);
  const send = useCallback(
    ({ description, type }: AssemblyFormValues) => {
      const variables = { description: description ?? '', type: type ?? 'Primary' } as const;
      // Listed at once under a stand-in id, which the server's answer replaces.
      return createAssembly({
        variables,
        optimisticResponse: createdAssemblyAnswer(variables),
        update: updateAfterCreatingAssembly,
      });
    },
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
