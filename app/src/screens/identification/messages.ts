/*
 * Texts for a look-up that found no equipment: the explanation and the labels of the two ways on.
 */
import { defineMessages } from 'react-intl';

export const noResultMessages = defineMessages({
  text: {
    id: 'WRpE0F',
    defaultMessage: 'No equipment has been found, you can enter engraved text manually, or scan again',
  },
  rescan: { id: 'fMm9QT', defaultMessage: 'Re-scan equipment' },
  enterManually: { id: 'Yk7Rnn', defaultMessage: 'Enter data manually' },
});
