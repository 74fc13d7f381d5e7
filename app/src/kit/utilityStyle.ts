import { create } from 'twrnc';

import { PALETTE, SPACING_STEPS, spacing, TOUCHABLE_SIZE, type ColorName } from './palette';

function spacingScale(): Record<string, string> {
  const scale: Record<string, string> = { px: '1px', touchable: `${TOUCHABLE_SIZE}px` };
  for (let step = 0; step <= SPACING_STEPS; step += 1) scale[String(step)] = `${spacing(step)}px`;
  return scale;
}

// The palette and the spacing scale replace the resolver's defaults entirely, so a utility that
// names anything outside them resolves to nothing rather than to a colour nobody chose.
const tw = create({
  theme: {
    colors: { transparent: 'transparent', black: '#000000', ...PALETTE },
    spacing: spacingScale(),
  },
});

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
