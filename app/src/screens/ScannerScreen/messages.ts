/*
 * Holds the scanner's own translatable texts, with English defaults for react-intl.
 */
import { defineMessages } from 'react-intl';

export const scannerMessages = defineMessages({
  scanning: { id: '+0X5KL', defaultMessage: 'Scanning...' },
  success: { id: 'xrKHS6', defaultMessage: 'Success' },
});
