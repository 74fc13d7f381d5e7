/*
 * Checks computeChecksum against fixed codes for short values, and against the congruence its
 * result must satisfy. For the latter, BigInt helpers weight the value's pairs, add the code as
 * one further pair and expect 0 modulo 1021. The last test checks that look-alike characters
 * change the code.
 */
import { describe, expect, it } from 'vitest';

import { computeChecksum } from '../checksum';

const MODULUS = 1021n;

function power(base: bigint, exponent: number): bigint {
  let result = 1n;
  for (let k = 0; k < exponent; k += 1) result = (result * base) % MODULUS;
  return result;
}

function symbolOf(char: string): number {
  const code = char.charCodeAt(0);
  return code >= 65 && code <= 90 ? code - 65 : code - 24;
}

/**
 * v0 + v1·1011 + … + v(n−1)·1011^(n−1) + r·1011^n ≡ 0 (mod 1021), with r read back from the code:
 * computed with plain powers, independently of the code's own table.
 */
function weightedSumWithCode(value: string, code: string): bigint {
  const padded = value.length % 2 === 1 ? `A${value}` : value;
  let sum = 0n;
  let weight = 1n;
  for (let i = 0; i < padded.length; i += 2) {
    const pair = BigInt(symbolOf(padded[i]) * 32 + symbolOf(padded[i + 1]));
    sum += pair * weight;
    weight = (weight * 1011n) % MODULUS;
  }
  const check = BigInt(symbolOf(code[0]) * 32 + symbolOf(code[1]));
  // For "12" the pair is 25·32 + 26 = 826 and "PL" reads as 15·32 + 11 = 491; 826 + 491·1011 =
  // 497227 = 487·1021, so the sum vanishes.
  sum += check * power(1011n, padded.length / 2);
  // BigInt % keeps the sign of its left side, and characters below code 24 can make the sum
  // negative.
  return ((sum % MODULUS) + MODULUS) % MODULUS;
}

describe('computeChecksum', () => {
  // Rows with equal codes are deliberate pairs: odd lengths gain a leading "A", and "0" has the
  // same symbol as "Y" (48 − 24 = 24).
  it.each([
    ['', 'AA'],
    ['A', 'AA'],
    ['12', 'PL'],
    ['ABC', 'TI'],
    ['AABC', 'TI'],
    ['12.5', '2J'],
    ['abc', 'CG'],
    ['Y', 'TH'],
    ['0', 'TH'],
    ['120', 'XN'],
    ['12Y', 'XN'],
  ])('gives %j the code %s', (value, code) => {
    expect(computeChecksum(value)).toBe(code);
  });

  const longValue = (pairs: number) =>
    Array.from({ length: pairs * 2 }, (_, i) => 'Z7Q2 .9a'[(i * 5 + 3) % 8]).join('');

  // The three long values reach table indexes 0, 1019 and 1018, the last two from negative
  // remainders.
  it.each([
    ['a serial number', 'SN-4471-B'],
    ['a length with a decimal point', '11.87'],
    ['characters below the alphabet (negative symbols)', '\t\u0001AB'],
    ['a character far beyond ASCII', '\uffff\uffff'],
    ['1019 pairs', longValue(1019)],
    ['1020 pairs, where the table index wraps', longValue(1020)],
    ['2041 pairs', longValue(2041)],
  ])('makes the weighted sum vanish for %s', (_name, value) => {
    const code = computeChecksum(value);
    expect(code).toMatch(/^[A-Z2-7]{2}$/);
    expect(weightedSumWithCode(value, code)).toBe(0n);
  });

  it('catches a single misread character', () => {
    const original = computeChecksum('PO778812');
    for (const misread of ['PO778817', 'P0778812', 'PO77B812', 'PO778S12']) {
      expect(computeChecksum(misread)).not.toBe(original);
    }
  });
});
