import { CombinedGraphQLErrors, gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useCallback } from 'react';
import { useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';

import { noticeMessages, noticeOptions } from '@/components/notice';
import { networkVar } from '@/core/network/networkVar';
import { TallyStatusEnum } from '@/kit';
import type {
  AddEquipmentToTallyMutationData,
  AddEquipmentToTallyMutationVariables,
  RemoveLastTallyElementMutationData,
  RemoveLastTallyElementMutationVariables,
  UpdateOneTallyStatusMutationData,
  UpdateOneTallyStatusMutationVariables,
} from './__generated__/tallyMutations';
import { synchronizeTallyElements, tallyFragment, type Tally } from './tallyData';

export const updateOneTallyStatusMutation: TypedDocumentNode<
  UpdateOneTallyStatusMutationData,
  UpdateOneTallyStatusMutationVariables
> = gql`
  mutation updateOneTallyStatusMutation($tallyId: ID!, $status: TallyStatusEnum!) {
    updateOneTallyStatus(tallyId: $tallyId, status: $status) {
      id
      status
    }
  }
`;

// Both answer the tally as the tally screen reads it (the last element, the depth and the total
// follow), and the total of the well screen's card, which reads the elements without arguments.
const addEquipmentToTallyMutation: TypedDocumentNode<
  AddEquipmentToTallyMutationData,
  AddEquipmentToTallyMutationVariables
> = gql`
  mutation addEquipmentToTallyMutation(
    $tallyId: ID!
    $mrNumber: String!
    $lineItemNumber: String!
    $serialNumber: String!
  ) {
    addEquipmentToTally(
      tallyId: $tallyId
      mrNumber: $mrNumber
      lineItemNumber: $lineItemNumber
      serialNumber: $serialNumber
    ) {
      ...tallyFragment
      cardElements: elements {
        totalCount
      }
    }
  }
  ${tallyFragment}
`;

const removeLastTallyElementMutation: TypedDocumentNode<
  RemoveLastTallyElementMutationData,
  RemoveLastTallyElementMutationVariables
> = gql`
  mutation removeLastTallyElementMutation($tallyId: ID!) {
    removeLastTallyElement(tallyId: $tallyId) {
      ...tallyFragment
      cardElements: elements {
        totalCount
      }
    }
  }
  ${tallyFragment}
`;

/** The status a switch press asks for: back to ongoing from complete, complete otherwise. */
const targetStatusOf = (status: Tally['status']) =>
  status === TallyStatusEnum.Complete ? TallyStatusEnum.OnGoing : TallyStatusEnum.Complete;

/** The status change's answer before the server's: the server sets the status asked for and answers it. */
function switchedStatusAnswer(
  tallyId: string,
  status: UpdateOneTallyStatusMutationVariables['status'],
): UpdateOneTallyStatusMutationData {
  return { updateOneTallyStatus: { __typename: 'Tally', id: tallyId, status } };
}

/** Flips the tally's status at once; the server's answer replaces it, a failure restores it. */
export function useSwitchTallyStatus() {
  const [update] = useMutation(updateOneTallyStatusMutation);
  return useCallback(
    (tally: Pick<Tally, 'id' | 'status'>) => {
      const status = targetStatusOf(tally.status);
      update({
        variables: { tallyId: tally.id, status },
        optimisticResponse: switchedStatusAnswer(tally.id, status),
      }).catch(() => undefined);
    },
    [update],
  );
}

/**
 * The element list of the tally follows a change: its first page, fetched again, goes to the head
 * of the stored list (the paging policy keeps the stored pages behind it), which brings in the new
 * element or drops the one pulled out.
 */
function refreshElementList(tallyId: string, client: ApolloClient) {
  return synchronizeTallyElements(tallyId, client).catch(() => undefined);
}

/** The server's own words for a refused change (a rule of the tally), else the generic notice. */
function refusalOf(error: unknown): string | undefined {
  if (!CombinedGraphQLErrors.is(error)) return undefined;
  const refused = error.errors.find((item) =>
    ['CONFLICT', 'FORBIDDEN', 'NOT_FOUND', 'BAD_USER_INPUT'].includes(String(item.extensions?.code)),
  );
  return refused?.message;
}

type TallyEngravings = Pick<
  AddEquipmentToTallyMutationVariables,
  'mrNumber' | 'lineItemNumber' | 'serialNumber'
>;

/**
 * Running items in and pulling the last one out. Online, each change is awaited and a refusal is
 * shown; offline it waits in the outbox and the promise settles at once, so the scanner can go on.
 * Each resolves to whether the change was accepted (or held).
 */
export function useTallyRun(tallyId: string) {
  const client = useApolloClient();
  const toast = useToast();
  const intl = useIntl();
  const [add] = useMutation(addEquipmentToTallyMutation);
  const [remove] = useMutation(removeLastTallyElementMutation);

  const send = useCallback(
    async (change: () => Promise<unknown>): Promise<boolean> => {
      const sent = change().then(() => refreshElementList(tallyId, client));
      if (!networkVar().isReachable) {
        sent.catch(() => undefined);
        return true;
      }
      try {
        await sent;
        return true;
      } catch (error) {
        toast.show(
          refusalOf(error) ?? intl.formatMessage(noticeMessages.serverError),
          noticeOptions('danger'),
        );
        return false;
      }
    },
    [client, intl, tallyId, toast],
  );

  const addEquipment = useCallback(
    (item: TallyEngravings) =>
      send(() =>
        add({
          variables: {
            tallyId,
            mrNumber: item.mrNumber,
            lineItemNumber: item.lineItemNumber,
            serialNumber: item.serialNumber,
          },
        }),
      ),
    [add, send, tallyId],
  );
  const removeLast = useCallback(
    () => send(() => remove({ variables: { tallyId } })),
    [remove, send, tallyId],
  );
  return { addEquipment, removeLast };
}
