/**
 * Two-character check code of an engraved value. The code acts as one more pair appended to the
 * value that makes its weighted sum vanish modulo a prime, so a single misread character, or two
 * swapped pairs, changes the code.
 */

const MODULUS = 1021;
const MULTIPLIER = 1011;
/** Multiplicative order of the multiplier: powers repeat with this period. */
const EXPONENT_PERIOD = 1020;
const PAIR_BASE = 32;
const ODD_LENGTH_PREFIX = 'A';

const CODE_A = 65;
const CODE_Z = 90;
/** Offset that maps "2".."7" onto 26..31 (and every other non-letter somewhere around them). */
const DIGIT_OFFSET = 24;

/** 1011^k mod 1021 for k = 0..1019, built once so each code costs one pass and one look-up. */
const POWERS: readonly number[] = (() => {
  const table = [1, MULTIPLIER];
  while (table.length < EXPONENT_PERIOD) {
    table.push((table[table.length - 1] * MULTIPLIER) % MODULUS);
  }
  return Object.freeze(table);
})();

function residue(value: number): number {
  const remainder = value % MODULUS;
  return remainder < 0 ? remainder + MODULUS : remainder;
}

/** Symbol 0..31 as a base32 character: letters for 0..25, digits "2".."7" for 26..31. */
export function toBase32Char(value: number): string {
  return String.fromCharCode(value < 26 ? CODE_A + value : DIGIT_OFFSET + value);
}

/**
 * Any character has a value, so a misread is caught by the code rather than rejected here:
 * "0" and "1" count as "Y" and "Z", lower case is not folded, codes below 24 go negative.
 */
export function fromBase32Char(char: string): number {
  const code = char.charCodeAt(0);
  return code >= CODE_A && code <= CODE_Z ? code - CODE_A : code - DIGIT_OFFSET;
}

export function computeChecksum(value: string): string {
  const padded = value.length % 2 === 1 ? ODD_LENGTH_PREFIX + value : value;
  const pairCount = padded.length / 2;
  let sum = 0;
  let weight = 1;
  for (let i = 0; i < padded.length; i += 2) {
    // Pair numbers reach about 2.1 million, their products with a weight about 2^31: still exact
    // in a double, and reduced at once.
    const pair = residue(fromBase32Char(padded[i]) * PAIR_BASE + fromBase32Char(padded[i + 1]));
    weight = (weight * MULTIPLIER) % MODULUS;
    sum = (sum + pair * weight) % MODULUS;
  }
  const negated = sum === 0 ? 0 : MODULUS - sum;
  let index = (MODULUS - pairCount - 2) % EXPONENT_PERIOD;
  if (index < 0) index += EXPONENT_PERIOD;
  const check = (negated * POWERS[index]) % MODULUS;
  return toBase32Char(Math.floor(check / PAIR_BASE)) + toBase32Char(check % PAIR_BASE);
}

/** Exact, case-sensitive comparison with the code the value should carry. */
export function validateChecksum(value: string, checksum: string): boolean {
  return computeChecksum(value) === checksum;
}
