/*
 * Holds the texts of the equipment screens as react-intl descriptors, which become strings when a
 * component or `activityText` formats them with its `intl`. The history sentences are built in two
 * steps: the change is worded first, then placed as `{what}` in the actor template. "Put in
 * quarantine (Galled)" with actor "Ines" thus becomes "Put in quarantine (Galled) by Ines".
 */
import { defineMessage, defineMessages } from 'react-intl';

/**
 * `since` has no colon of its own; `QuarantineStatus` adds it before the date.
 */
export const equipmentScreenMessages = defineMessages({
  status: { id: 'tzMNF3', defaultMessage: 'Status' },
  details: { id: 'Lv0zJu', defaultMessage: 'Details' },
  statusUpdated: { id: 'dFKxlX', defaultMessage: 'Equipment status updated' },
  statusUpdateFailed: { id: 'SjIwxV', defaultMessage: 'Error updating the equipment status' },
  inQuarantine: { id: 'K3ytF9', defaultMessage: 'In Quarantine' },
  since: { id: '+eH89J', defaultMessage: 'Since' },
});

/**
 * The keys match those returned by `sectionAvailability`, and the detail screens use these texts
 * as titles.
 */
export const sectionMessages = defineMessages({
  information: { id: 'E80WrK', defaultMessage: 'Information' },
  history: { id: 'djJp6c', defaultMessage: 'History' },
  monitor: { id: 'PCdBn3', defaultMessage: 'Monitor PO' },
  conformity: { id: 'Xnefm0', defaultMessage: 'Conformity' },
  documents: { id: 'vBlT6y', defaultMessage: 'Documents' },
});

export const documentMessages = defineMessages({
  external: { id: 'OyOO21', defaultMessage: 'All those links are external' },
});

// Fixed text, not localised.
export const ACCEPTANCE_DATE_LABEL = 'Acceptance Date:';

/** An entry of the item's history told from its recorded change, with the labels of its values. */
export const historyMessages = {
  statusChanged: defineMessage<{ from: string; to: string }>({
    id: 'Hs7cSt',
    defaultMessage: 'Status changed from {from} to {to}',
  }),
  quarantined: defineMessage<{ reason: string }>({
    id: 'Hq2pIn',
    defaultMessage: 'Put in quarantine ({reason})',
  }),
  quarantinedWithComment: defineMessage<{ reason: string; comment: string }>({
    id: 'Hq3pCm',
    defaultMessage: 'Put in quarantine ({reason}: {comment})',
  }),
  released: defineMessage({ id: 'Hr4mOv', defaultMessage: 'Removed from quarantine' }),
  byActor: defineMessage<{ what: string; actor: string }>({
    id: 'Hb5yAc',
    defaultMessage: '{what} by {actor}',
  }),
};
