/** Whole digits the card's depth is padded to. */
const DEPTH_DIGITS = 4;

/**
 * The card's depth text: metres with up to two decimals, the whole part padded with zeros to four
 * digits and never cut (850 → 0850, 25.5 → 0025.5, 12345 → 12345).
 */
export function cardDepthText(depth: number): string {
  const rounded = Math.round(depth * 100) / 100;
  const [whole = '0', decimals] = String(Math.abs(rounded)).split('.');
  const sign = rounded < 0 ? '-' : '';
  return `${sign}${whole.padStart(DEPTH_DIGITS, '0')}${decimals ? `.${decimals}` : ''}`;
}

/** The count of a tally's elements, at least two digits (0 → 00, 7 → 07, 123 → 123). */
export const elementCountText = (count: number) => String(count).padStart(2, '0');

/** A cumulated depth in millimetres shown in whole metres, halves upward (500 → 1, 499 → 0). */
export const elementDepthInMetres = (cumulatedDepth: number) => Math.floor(cumulatedDepth / 1000 + 0.5);
