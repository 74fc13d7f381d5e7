import type { ViewStyle } from 'react-native';

import { shadowStyles } from './shadowStyles';
import { utilityStyle } from './utilityStyle';

/** The shared look of result cards, list cards and the search screen's creation entry. */
export const cardContainerStyle: ViewStyle = {
  ...(utilityStyle('bg-sorvex-dark rounded-xl p-4 border border-white-20') as ViewStyle),
  ...shadowStyles.DEFAULT,
};
