/*
 * Holds the scanner's translatable texts as react-intl descriptors; each `defaultMessage` is shown
 * when the locale has no text for its `id`.
 */
import { defineMessages } from 'react-intl';

export const scannerMessages = defineMessages({
  scanning: { id: '+0X5KL', defaultMessage: 'Scanning...' },
  success: { id: 'xrKHS6', defaultMessage: 'Success' },
  typeEngravings: { id: 'kT3vQa', defaultMessage: 'Type the engravings' },
  noCamera: {
    id: 'Nc7mPq',
    defaultMessage: 'No camera can be used here (none found, or access refused): type the engravings instead',
  },
});
