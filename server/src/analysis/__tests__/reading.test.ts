/*
 * Checks how OCR text becomes engraved values: a single line, the candidate readings tried for it,
 * then a whole frame. Most lines are built by `engraved`, which makes the correct text with its
 * check code and then damages it, so the expected value is known. The accepted cases show which
 * damage the reader repairs, the rejected ones where it must give null rather than a doubtful
 * value.
 */
import { valueWithChecksum, type EngravingField } from '@velmora/engraving';
import { describe, expect, it } from 'vitest';

import { candidateReadings, MAX_CANDIDATES, readFrame, readLine } from '../reading';

/** The engraving text of a value, then what OCR made of it: `misread` replaces characters. */
function engraved(
  field: EngravingField,
  value: string,
  misread: (text: string) => string = (text) => text,
): string {
  return misread(valueWithChecksum(field, value));
}

/**
 * The index counts from the start of the whole line, and the two opening markers take 0 and 1. In
 * ">>4519501==", `at(7, 'O')` therefore replaces the 0, the sixth character of the value. The
 * length stays the same, so calls can be nested without shifting each other's index.
 */
const at = (index: number, char: string) => (text: string) =>
  text.slice(0, index) + char + text.slice(index + 1);

describe('reading one engraved line', () => {
  it.each([
    { name: 'a line read exactly', line: engraved('mrNumber', '4519541'), value: '4519541' },
    {
      name: 'O read for 0 in the value',
      line: engraved('mrNumber', '4519501', at(7, 'O')),
      value: '4519501',
    },
    {
      name: 'A read for 4 in a serial number',
      line: engraved('serialNumber', 'KT4821', at(4, 'A')),
      value: 'KT4821',
    },
    {
      name: 'S read for 5 and B for 8 together',
      line: engraved('mrNumber', '4558541', (t) => at(4, 'S')(at(5, 'B')(t))),
      value: '4558541',
    },
    { name: '3 read for J in the check code', line: '>>4519541==T3>', value: '4519541' },
    {
      name: '0 read for O in the check code',
      line: engraved('length', '11.48', (t) => t.replace('==SO', '==S0')),
      value: '11.48',
    },
    {
      name: 'one "=" read for the separator',
      line: engraved('lineItemNumber', '240').replace('==', '='),
      value: '240',
    },
    { name: 'the closing marker lost', line: engraved('length', '11.43').slice(0, -1), value: '11.43' },
    {
      name: 'spaces between characters',
      line: engraved('length', '10.42').replace('.', ' . '),
      value: '10.42',
    },
    {
      name: 'Z read for 1 among digits: the code weighs them alike, a number has the digit',
      line: engraved('length', '12.51', (t) => t.replace('12.51', '12.5Z')),
      value: '12.51',
    },
    {
      name: 'A at the start of a value framed by exactly read markers',
      line: engraved('serialNumber', 'AK4821'),
      value: 'AK4821',
    },
  ])('accepts $name', ({ line, value }) => {
    // A rejected line gives null, which `?.` turns into undefined, so it fails here as a mismatch
    // instead of throwing.
    expect(readLine(line)?.value).toBe(value);
  });

  // Each case must give null, even where a person could guess the value: with KT4827 in place of
  // KT4821, more than one repair fits the check code.
  it.each([
    { name: 'a character no confusion explains', line: engraved('mrNumber', '4519541', at(5, 'X')) },
    { name: 'a wrong check code', line: '>>4519541==TK>' },
    {
      name: 'too many misread characters for the bounded search',
      line: engraved('mrNumber', '4558541').replace('4558541', 'ASSBSAI'),
    },
    // 7 is as likely a misread 1 as a misread Z, and the code cannot tell them apart.
    {
      name: 'a 7 that could be 1 or Z',
      line: engraved('serialNumber', 'KT4821', (t) => t.replace('KT4821', 'KT4827')),
    },
    // A leading A does not change the code: ">A4519541" validates with the code of 4519541.
    { name: 'a marker misread as a leading A', line: engraved('mrNumber', '4519541').replace('>>', '>A') },
    { name: 'a line without markers', line: engraved('mrNumber', '4519541').slice(2, -1) },
    { name: 'a line without separator', line: engraved('mrNumber', '4519541').replace('==', '') },
  ])('rejects $name', ({ line }) => {
    expect(readLine(line)).toBeNull();
  });

  it('tries at most the bound, the reading as made first and likelier ones before less likely', () => {
    const candidates = candidateReadings('8S0I5B1', 'O0');
    expect(candidates.length).toBe(MAX_CANDIDATES);
    // The value comes first just as it was read, while the code "O0" is already turned into "OO":
    // the 0 there is taken for a letter before the search.
    expect(candidates[0]).toMatchObject({ value: '8S0I5B1', code: 'OO' });
    const costs = candidates.map((candidate) => candidate.cost);
    // The copy matters: `sort` works in place, and sorting `costs` itself would compare the array
    // with itself. Equal costs may follow each other.
    expect(costs).toEqual([...costs].sort((a, b) => a - b));
    // No value and code pair may come up twice, as a repeat would use up one of the bounded tries.
    expect(new Set(candidates.map((candidate) => candidate.value + candidate.code)).size).toBe(
      candidates.length,
    );
  });

  it('reads the fields of a frame, dropping a field read two different ways', () => {
    const text = [
      engraved('mrNumber', '4519541'),
      'noise line',
      engraved('lineItemNumber', '240'),
      engraved('serialNumber', 'KT4821'),
      engraved('serialNumber', 'KT4822'),
    ].join('\n');
    // KT4821 and KT4822 both pass their own check codes, so neither can be preferred and the
    // serial number is left out. The noise line adds nothing.
    expect(readFrame(text)).toEqual({ mrNumber: '4519541', lineItemNumber: '240' });
  });
});
