import { create } from 'twrnc';

import type { ColorName } from './palette';
import { UTILITY_THEME } from './utilityTheme';

const tw = create({ theme: UTILITY_THEME });

/**
 * Resolves space-separated utility names (colours, spacing, flex layout, borders, rounding, text
 * size and colour) into a platform style, against the system's palette and spacing scale.
 */
export function utilityStyle(utilities: string) {
  return tw.style(utilities);
}

/** The colour value of a palette name such as `sorvex-dark`, `primary` or `gray-disabled`. */
export function getColor(name: ColorName): string {
  const color = tw.color(name);
  if (color === undefined) throw new Error(`Unknown palette colour ${name}`);
  return color;
}
