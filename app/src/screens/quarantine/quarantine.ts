import { gql, type ApolloCache, type TypedDocumentNode } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useState } from 'react';
import { defineMessages } from 'react-intl';

import type { QuarantineReasonEnum } from '@/kit';
import type {
  ChangeEquipmentQuarantineMutationData,
  ChangeEquipmentQuarantineMutationVariables,
  QuarantineStateFragment,
} from './__generated__/quarantine';

// Reason labels, in the order of the reason picker; the kit holds them for every screen that names a reason.
export { quarantineReasonMessages as QuarantineReasonMessages } from '@/kit';

export const quarantineMessages = defineMessages({
  notice: {
    id: 'E5J7Os',
    defaultMessage:
      'Quarantine is for damaged or unusable equipments. A Quarantine equipment can no longer be used',
  },
  changing: { id: 'se11nm', defaultMessage: 'You are changing the following equipment quarantine status' },
  inQuarantine: { id: 'Iwq8TZ', defaultMessage: 'In quarantine' },
  remove: { id: 'xJhkKW', defaultMessage: 'Remove from quarantine' },
  quarantine: { id: '4QFaGz', defaultMessage: 'Quarantine equipment' },
  reasonSection: { id: 'QQMLwv', defaultMessage: 'Select the reason for quarantine (required)' },
  descriptionSection: { id: 'ebpm78', defaultMessage: 'Short description (optional)' },
  keptOnDevice: {
    id: 'Qk8dWn',
    defaultMessage:
      'You are offline: the quarantine change is kept on this device and will be sent when the server is reachable.',
  },
  confirmation: {
    id: 'CiD1VV',
    defaultMessage:
      'You are about to change this equipment quarantine status. Once done, you might not be authorized to change it again. Are you sure ?',
  },
});

// Fixed text, not localised.
export const REASON_TITLE = 'Reason';

type ChangeEquipmentQuarantineVariables = ChangeEquipmentQuarantineMutationVariables;

/** The answer brings what the badge and the history show, so the record needs no new read. */
export const ChangeEquipmentQuarantineMutation: TypedDocumentNode<
  ChangeEquipmentQuarantineMutationData,
  ChangeEquipmentQuarantineMutationVariables
> = gql`
  mutation ChangeEquipmentQuarantineMutation(
    $id: ID!
    $isInQuarantine: Boolean!
    $quarantineDescription: String
    $quarantineReason: QuarantineReasonEnum
  ) {
    changeEquipmentQuarantine(
      id: $id
      isInQuarantine: $isInQuarantine
      quarantineDescription: $quarantineDescription
      quarantineReason: $quarantineReason
    ) {
      id
      isInQuarantine
      quarantineUpdatedAt
      quarantineReason
      quarantineDescription
      iqAllData
    }
  }
`;

/**
 * Both are optional because a release shows no field and a description may be left out. The keys
 * must match the `name` of the form's fields, since the form stores its values under those names.
 */
export type QuarantineFormValues = {
  quarantineReason?: QuarantineReasonEnum;
  quarantineDescription?: string;
};

/** The change asked for: the opposite state; going in, only the values the user gave. */
export function buildQuarantineVariables(
  equipmentId: string,
  equipmentIsInQuarantine: boolean,
  values: QuarantineFormValues,
): ChangeEquipmentQuarantineVariables {
  // Starts with the two variables the mutation requires. The state is inverted here, so callers
  // pass the current state and not the wanted one: false for an item in service gives
  // `isInQuarantine: true`.
  const variables: ChangeEquipmentQuarantineVariables = {
    id: equipmentId,
    isInQuarantine: !equipmentIsInQuarantine,
  };
  // A release has no fields: nothing the form may still hold goes with it.
  if (equipmentIsInQuarantine) return variables;
  // A missing value leaves its key out instead of sending null. An item in service with the reason
  // "Drift" and no description gives the id, `isInQuarantine: true` and `quarantineReason:
  // 'Drift'`, nothing more.
  if (values.quarantineReason) variables.quarantineReason = values.quarantineReason;
  if (values.quarantineDescription) variables.quarantineDescription = values.quarantineDescription;
  return variables;
}

/** What a quarantine change answers of the item, as the cache holds it before the change. */
const quarantineStateFragment: TypedDocumentNode<QuarantineStateFragment> = gql`
  fragment quarantineStateFragment on Equipment {
    id
    isInQuarantine
    quarantineUpdatedAt
    quarantineReason
    quarantineDescription
    iqAllData
  }
`;

/**
 * The item once the change is applied, drawn before the server says so: in or out of quarantine
 * with the reason given. The history line and the time are the server's, so they stay as they are
 * until its answer.
 */
export function quarantineOptimisticAnswer(
  cache: ApolloCache,
  variables: ChangeEquipmentQuarantineVariables,
): ChangeEquipmentQuarantineMutationData {
  const id = String(variables.id);
  const cached = cache.readFragment({
    fragment: quarantineStateFragment,
    id: cache.identify({ __typename: 'Equipment', id }),
    optimistic: true,
  });
  return {
    changeEquipmentQuarantine: {
      __typename: 'Equipment',
      id,
      isInQuarantine: variables.isInQuarantine,
      quarantineUpdatedAt: cached?.quarantineUpdatedAt ?? null,
      quarantineReason: variables.isInQuarantine ? (variables.quarantineReason ?? null) : null,
      quarantineDescription: variables.isInQuarantine ? (variables.quarantineDescription ?? null) : null,
      iqAllData: cached?.iqAllData ?? null,
    },
  };
}

/**
 * Whether the item is in quarantine as the cache holds it when the screen opens (a change made
 * elsewhere since the opener read it counts); what the opener said when the cache lacks it. Read
 * once: the screen's own change, drawn at once, must not turn its form around.
 */
export function useIsInQuarantine(equipmentId: string, told: boolean): boolean {
  const client = useApolloClient();
  const [inQuarantine] = useState(() => {
    const cached = client.cache.readFragment({
      fragment: quarantineStateFragment,
      id: client.cache.identify({ __typename: 'Equipment', id: equipmentId }),
      optimistic: true,
    });
    return cached ? cached.isInQuarantine : told;
  });
  return inQuarantine;
}
