import { gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useCallback } from 'react';
import { useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';

import { noticeMessages, noticeOptions } from '@/components/notice';
import { refusalMessageOf } from '@/components/useServerErrorNotice';
import { networkVar } from '@/core/network/networkVar';
import { keepChangeUpdate, type ChangeUpdate, type KeptChangeUpdate } from '@/core/outbox/changeUpdates';
import { useIsHeld } from '@/core/outbox/outboxState';
import { TallyStatusEnum } from '@/kit';
import type {
  AddEquipmentToTallyMutationData,
  AddEquipmentToTallyMutationVariables,
  RemoveLastTallyElementMutationData,
  RemoveLastTallyElementMutationVariables,
  UpdateOneTallyStatusMutationData,
  UpdateOneTallyStatusMutationVariables,
} from './__generated__/tallyMutations';
import {
  oneTallyQuery,
  relatedTallyElementsQuery,
  synchronizeTallyElements,
  tallyElementFilterOf,
  tallyFragment,
  type Tally,
  type TallyElement,
} from './tallyData';
import {
  addedTallyAnswer,
  putLastElementInLists,
  removedTallyAnswer,
  takeElementOutOfLists,
} from './tallyRunAnswers';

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
  mutation removeLastTallyElementMutation($tallyId: ID!, $elementId: ID) {
    removeLastTallyElement(tallyId: $tallyId, elementId: $elementId) {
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

type TallyEngravings = Pick<
  AddEquipmentToTallyMutationVariables,
  'mrNumber' | 'lineItemNumber' | 'serialNumber'
>;

/** An item to run, as the scanner identified it: what the tally draws of it at once. */
export type RunItem = TallyEngravings & Omit<TallyElement['equipment'], '__typename'>;

/** A new element goes to the head of the tally's whole list, for the held answer and the server's. */
const updateAfterAdding: ChangeUpdate<
  AddEquipmentToTallyMutationData,
  AddEquipmentToTallyMutationVariables
> = (cache, { data }, { variables }) => {
  if (data && variables) putLastElementInLists(cache, String(variables.tallyId), data.addEquipmentToTally);
};

/** The element pulled out leaves every list of the tally at once. */
const updateAfterRemoving: ChangeUpdate<
  RemoveLastTallyElementMutationData,
  RemoveLastTallyElementMutationVariables
> = (cache, _result, { variables }) => {
  if (variables?.elementId)
    takeElementOutOfLists(cache, String(variables.tallyId), String(variables.elementId));
};

/** The running changes whose cache update a change held over a restart applies again. */
export const tallyChangeUpdates: readonly KeptChangeUpdate[] = [
  keepChangeUpdate(addEquipmentToTallyMutation, updateAfterAdding),
  keepChangeUpdate(removeLastTallyElementMutation, updateAfterRemoving),
];

/** The operations that run items into a tally and pull them out, by name (as the outbox holds them). */
export const TALLY_RUN_OPERATIONS: readonly string[] = [
  'addEquipmentToTallyMutation',
  'removeLastTallyElementMutation',
];

/** Whether a running change of this tally waits to be applied by the server. */
export function useIsTallyRunHeld(tallyId: string) {
  return useIsHeld(TALLY_RUN_OPERATIONS, (variables) => String(variables.tallyId) === tallyId);
}

/** The tally as drawn now, held changes included: the next held change builds on it. */
function drawnTally(client: ApolloClient, tallyId: string): Tally | undefined {
  return client.cache.readQuery({ query: oneTallyQuery, variables: { id: tallyId }, optimistic: true })
    ?.tally;
}

/** The element run before the last one, when the device holds the tally's whole list. */
function elementBeforeLast(client: ApolloClient, tallyId: string, lastId: string): TallyElement | undefined {
  const edges =
    client.cache.readQuery({
      query: relatedTallyElementsQuery,
      variables: { filter: tallyElementFilterOf(tallyId, ''), after: '', first: 3 },
      optimistic: true,
    })?.tallyElements.edges ?? [];
  const at = edges.findIndex((edge) => edge.node.id === lastId);
  return at >= 0 ? edges[at + 1]?.node : undefined;
}

/**
 * Running items in and pulling the last one out. Each change is drawn at once (the last element,
 * the depth, the total, the list) and marked as waiting until the server applies it. Online, it is
 * awaited and a refusal is shown with the server's reason; offline it waits in the outbox and the
 * promise settles at once, so the scanner can go on. Each resolves to whether the change was
 * accepted (or held).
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
          refusalMessageOf(error) ?? intl.formatMessage(noticeMessages.serverError),
          noticeOptions('danger'),
        );
        return false;
      }
    },
    [client, intl, tallyId, toast],
  );

  const addEquipment = useCallback(
    (item: RunItem) => {
      const tally = drawnTally(client, tallyId);
      return send(() =>
        add({
          variables: {
            tallyId,
            mrNumber: item.mrNumber,
            lineItemNumber: item.lineItemNumber,
            serialNumber: item.serialNumber,
          },
          optimisticResponse: tally
            ? addedTallyAnswer(tally, {
                __typename: 'Equipment',
                id: item.id,
                description: item.description,
                length: item.length,
                serialNumber: item.serialNumber,
                lineItemNumber: item.lineItemNumber,
                mrNumber: item.mrNumber,
              })
            : undefined,
          update: updateAfterAdding,
        }),
      );
    },
    [add, client, send, tallyId],
  );

  /** Pulls out the element the user confirmed, and only it: the server refuses if it is no longer the last. */
  const removeLast = useCallback(
    (confirmed: Pick<TallyElement, 'id'>) => {
      const tally = drawnTally(client, tallyId);
      return send(() =>
        remove({
          variables: { tallyId, elementId: confirmed.id },
          optimisticResponse: tally
            ? removedTallyAnswer(tally, elementBeforeLast(client, tallyId, confirmed.id))
            : undefined,
          update: updateAfterRemoving,
        }),
      );
    },
    [client, remove, send, tallyId],
  );
  return { addEquipment, removeLast };
}
