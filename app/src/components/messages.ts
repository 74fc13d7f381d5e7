/*
 * Declares the texts of the scan cards, the engraving entry and the camera agreement as react-intl
 * descriptors. A descriptor is no finished text: when it is formatted, react-intl looks its id up
 * among the messages of the current locale and falls back to the default. The texts for refused
 * engravings are tied by type to EntryProblem, so a new problem without a text does not compile.
 */
import { defineMessages } from 'react-intl';

import type { EntryProblem } from './entry/engravingEntry';

/**
 * The id is what translations are found by, so a wording changed under the same id leaves the
 * translated texts as they were.
 */
export const cardMessages = defineMessages({
  seeMore: { id: 'yoLwRW', defaultMessage: 'See more' },
  assembly: { id: 'ueYqTh', defaultMessage: 'Assembly' },
  equipment: { id: 'r80fiF', defaultMessage: 'Equipment' },
  inQuarantine: { id: 'Iwq8TZ', defaultMessage: 'In quarantine' },
  removeFromQuarantine: { id: 'xJhkKW', defaultMessage: 'Remove from quarantine' },
  quarantineEquipment: { id: '4QFaGz', defaultMessage: 'Quarantine equipment' },
  close: { id: 'rbrahO', defaultMessage: 'Close' },
  add: { id: '2/2yg+', defaultMessage: 'Add' },
  added: { id: 'Ad5rWq', defaultMessage: 'Added' },
});

/**
 * notFound and notOnDevice are kept apart because the second says nothing about whether the item
 * exists, and a later try may still find it.
 */
export const entryMessages = defineMessages({
  notFound: { id: '02LJM9', defaultMessage: 'Equipment not found' },
  notOnDevice: {
    id: 'Nd6vLs',
    defaultMessage:
      'You are offline: this item is not in the data stored on this device. Try again once the server is reachable.',
  },
  editNotice: {
    id: 'YHVo1h',
    defaultMessage: 'To edit the information, keep your finger on the box to be modified',
  },
  back: { id: 'yLtLwT', defaultMessage: 'back' },
  search: { id: 'xmcVZ0', defaultMessage: 'Search' },
});

/** What a refused engraving text lacks, under its field; keyed by the problem. */
export const entryProblemMessages = defineMessages({
  checkCodeMissing: { id: 'Ck2mIs', defaultMessage: 'Check code missing: type the two characters after ==' },
  valueMissing: { id: 'Vl5mSg', defaultMessage: 'Value missing: type it between the marks and ==' },
  marksMissing: {
    id: 'Mk4sMs',
    defaultMessage: 'Marks missing: begin with {marker}{marker} and end with {marker}',
  },
  checkCodeWrong: {
    id: 'Ck9wRg',
    defaultMessage: 'Check code does not match the value: compare both with the engraving',
  },
  notANumber: { id: 'Ln6nBr', defaultMessage: 'The length must be a number, such as 12.5' },
}) satisfies Record<EntryProblem, unknown>;

/**
 * The text promises what the images are used for and how long they are kept, so it has to agree
 * with how they are handled.
 */
export const scannerPopupMessages = defineMessages({
  title: { id: 'tyz6pq', defaultMessage: 'Use Agreement' },
  text: {
    id: 'BP0Y67',
    defaultMessage:
      'Access to your device camera is required for the use of the scan. Please be aware that all images are recorded and stored on our servers for data improvement (only). This data will be removed after one year. By giving your agreement you acknowledge this.',
  },
  dontShowAgain: { id: 'OfQY5F', defaultMessage: "Don't show again" },
  refuse: { id: 'uvkUa7', defaultMessage: 'Refuse and close' },
  accept: { id: 'JXPRZw', defaultMessage: 'Accept agreement' },
});
