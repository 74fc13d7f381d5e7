import { create } from 'twrnc';

import { UTILITY_THEME } from './utilityTheme';

export { getColor } from './paletteColor';

const tw = create({ theme: UTILITY_THEME });

/**
 * Resolves space-separated utility names (colours, spacing, flex layout, borders, rounding, text
 * size and colour) into a platform style, against the system's palette and spacing scale.
 */
export function utilityStyle(utilities: string) {
  return tw.style(utilities);
}
