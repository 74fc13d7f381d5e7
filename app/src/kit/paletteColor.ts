import { PALETTE, type ColorName } from './palette';

const FAMILIES: Readonly<Record<string, Readonly<Record<string, string>>>> = PALETTE;

/**
 * The colour value of a palette name such as `sorvex-dark`, `primary` or `gray-disabled`: read
 * from the palette itself, so that screens drawn before the utility resolver is loaded (the
 * login screen) have their colours without it.
 */
export function getColor(name: ColorName): string {
  const dash = name.indexOf('-');
  const family = dash < 0 ? name : name.slice(0, dash);
  const shade = dash < 0 ? 'DEFAULT' : name.slice(dash + 1);
  const color = FAMILIES[family]?.[shade];
  if (color === undefined) throw new Error(`Unknown palette colour ${name}`);
  return color;
}
