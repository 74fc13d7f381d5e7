/*
 * Opens the assembly form filled with the cached description and type, and sends the edited values
 * as a mutation. The route gives the id, the cache gives the starting values, and
 * useAssemblySubmit wraps the sending and yields both the submit handler for the form and the
 * inFlight flag for the frame.
 */
import { useMutation } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';
import { useIntl } from 'react-intl';

import { actionMessages } from '@/kit';
import { useCachedAssembly } from './assemblyData';
import { AssemblyForm, type AssemblyFormValues } from './AssemblyForm';
import { FormFrame } from '@/components/FormFrame';
import { editAssemblyMutation, editedAssemblyAnswer } from './assemblyMutations';
import { assemblyScreenMessages } from './messages';
import { useAssemblySubmit } from './useAssemblySubmit';
import { useScreenRoute } from '@/routes';

/** Changes the description and type of an assembly, starting from what the cache holds of it. */
export function AssemblyEditionScreen() {
  const intl = useIntl();
  const assemblyId = useScreenRoute('ASSEMBLY_EDITION').params?.assemblyId ?? '';
  const cached = useCachedAssembly(assemblyId);
  const description = cached?.description ?? '';
  // For an assembly missing from the cache, the form opens with an empty description and
  // 'Primary'.
  const type = cached?.type ?? 'Primary';
  // The object stays the same while both values do, whatever else changes in the cached assembly.
  // When one of them changes, react-final-form sets the form up again from the new values.
  const initialValues = useMemo<AssemblyFormValues>(() => ({ description, type }), [description, type]);

  const [editAssembly] = useMutation(editAssemblyMutation);
  const send = useCallback(
    (values: AssemblyFormValues) => {
      // Both form values are optional by type, so gaps are filled before sending: { description:
      // 'Casing' } goes out with type 'Primary'.
      const variables = {
        id: assemblyId,
        description: values.description ?? '',
        type: values.type ?? 'Primary',
      } as const;
      // Drawn at once wherever the assembly shows; an assembly the cache lacks waits for the server.
      return editAssembly({
        variables,
        optimisticResponse: cached ? editedAssemblyAnswer(cached, variables) : undefined,
      });
    },
    [editAssembly, assemblyId, cached],
  );
  const { submit, inFlight } = useAssemblySubmit(send);
  return (
    <FormFrame
      testID="assembly-edition-screen"
      backLabel={intl.formatMessage(assemblyScreenMessages.assembly)}
      title={intl.formatMessage(assemblyScreenMessages.editTitle)}
      inFlight={inFlight}
    >
      <AssemblyForm
        onSubmit={submit}
        initialValues={initialValues}
        actionName={intl.formatMessage(actionMessages.save)}
      />
    </FormFrame>
  );
}
