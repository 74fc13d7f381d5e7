/*
 * Holds the message descriptors of the equipment screens. They are plain data created at load
 * time; the text is chosen when a screen calls formatMessage, and defaultMessage serves when the
 * locale has no entry for the id.
 */
import { defineMessages } from 'react-intl';

export const equipmentScreenMessages = defineMessages({
  status: { id: 'tzMNF3', defaultMessage: 'Status' },
  details: { id: 'Lv0zJu', defaultMessage: 'Details' },
  statusUpdated: { id: 'dFKxlX', defaultMessage: 'Equipment status updated' },
  statusUpdateFailed: { id: 'SjIwxV', defaultMessage: 'Error updating the equipment status' },
  inQuarantine: { id: 'K3ytF9', defaultMessage: 'In Quarantine' },
  since: { id: '+eH89J', defaultMessage: 'Since' },
});

/**
 * The keys are the same as those of SectionAvailability, so one section name can find both its
 * title and its availability.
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
