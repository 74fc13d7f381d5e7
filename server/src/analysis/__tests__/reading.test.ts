/*
 * Checks how OCR text of engraved lines is turned back into field values. Most inputs start as
 * correct text from valueWithChecksum and are then damaged the way OCR damages them; a few are
 * written out by hand with their check code. The line tests expect either the engraved value or
 * null, and null also covers readings that could mean two values. The frame tests join such lines
 * with newlines and check which fields survive and whether the frame counts as whole.
 */
import { valueWithChecksum, type EngravingField } from '@velmora/engraving';
import { describe, expect, it } from 'vitest';

import {
  candidateReadings,
  isEngravedValue,
  MAX_CANDIDATES,
  readFrame,
  readLine,
  readsEveryField,
} from '../reading';

/** The engraving text of a value, then what OCR made of it: `misread` replaces characters. */
function engraved(
  field: EngravingField,
  value: string,
  misread: (text: string) => string = (text) => text,
): string {
  // The damage is applied to the finished text, after the check code was computed, so the code
  // still belongs to the true value. Positions therefore count from the first marker: in
  // ">>4519501==" index 7 is the 0 of the value, not its eighth digit.
  return misread(valueWithChecksum(field, value));
}

/**
 * Replaces one character and keeps the length, so calls can be nested in either order without
 * shifting each other's index: S at 4 and B at 5 turn ">>4558541" into ">>45SB541".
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
    {
      name: 'the first marker read as a look-alike',
      line: engraved('mrNumber', '4519541', at(0, '7')),
      value: '4519541',
    },
  ])('accepts $name', ({ line, value }) => {
    // A refused line gives null, which the optional chaining turns into undefined, so the case
    // fails on the comparison instead of throwing.
    expect(readLine(line)?.value).toBe(value);
  });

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

  // Markers are told by where they stand, not by what OCR made of them.
  it.each(['I', 'S', '5', '3', 'R', '8', 'H'])('reads a line whose second marker was read as %s', (char) => {
    // Only the second character changes, the first marker stays exact. A is not in the list
    // because ">A" is among the rejected lines above.
    expect(readLine(engraved('serialNumber', 'KT4821', at(1, char)))?.value).toBe('KT4821');
    // A number is the harder case for 5, 3 and 8, which could be its own first digit: ">54519541"
    // must give 4519541, not 54519541.
    expect(readLine(engraved('mrNumber', '4519541', at(1, char)))?.value).toBe('4519541');
  });

  // The last three cases belong together: Z and Y stay letters in the serials KT48Z1 and HY4021,
  // while in a line item number 2Y0 has to become 200.
  it.each([
    // 4519055 carries the code "6S": an 8 cannot be in a code, and S is what it was read for.
    { name: 'S read as 8 in the check code', line: '>>4519055==68>', value: '4519055' },
    { name: 'S read as 8 at the start of the check code', line: '>>4519075==8A>', value: '4519075' },
    {
      name: "0 read as another field's marker inside a serial",
      line: engraved('serialNumber', 'KT4021', at(5, '@')),
      value: 'KT4021',
    },
    {
      name: "0 read as another field's marker inside a number",
      line: engraved('mrNumber', '4510541', at(5, '@')),
      value: '4510541',
    },
    // Z weighs as 1 in the code, but a serial of letters and digits is read as engraved.
    {
      name: 'a serial of letters and digits holding a Z',
      line: engraved('serialNumber', 'KT48Z1'),
      value: 'KT48Z1',
    },
    {
      name: 'a serial of letters and digits holding a Y',
      line: engraved('serialNumber', 'HY4021'),
      value: 'HY4021',
    },
    {
      name: 'Y read for 0 in a number',
      line: engraved('lineItemNumber', '200', (t) => t.replace('200', '2Y0')),
      value: '200',
    },
  ])('reads $name', ({ line, value }) => {
    expect(readLine(line)?.value).toBe(value);
  });

  it.each([
    // 4510259 read "451025B": "451026B" and "451O25B" both validate with the code "4Y", at
    // nearly the same cost; the engraved value needs two corrections.
    { name: 'a B read for 9', line: '>>451025B==4Y>' },
    // 4510686 read "451068B": "45106BB" validates with the code "3E" at nearly the same cost.
    { name: 'a B read for 6', line: '>>451068B==3E>' },
  ])('refuses a correction when another one as likely validates to another value: $name', ({ line }) => {
    // Null is required even though one candidate may be slightly cheaper: taking the cheapest
    // would report a value that was never engraved, and its matching check code would hide the
    // error.
    expect(readLine(line)).toBeNull();
  });

  // Value and code are correct in both lines, so only the markers can cause the refusal. A closing
  // marker that is missing altogether is accepted above; one that belongs to another field
  // contradicts the opening and is not.
  it.each([
    { name: 'a line with the markers of two fields where markers stand', line: '<>4519541==TJ>' },
    { name: 'a line closed by the marker of another field', line: '>>4519541==TJ%' },
  ])('rejects $name', ({ line }) => {
    expect(readLine(line)).toBeNull();
  });

  // A leading zero is refused in 011.43 but needed in 0.4, and a trailing zero as in 11.40 is
  // fine. The table shows 30 accepted and 114.3 refused, without fixing where the limit between
  // them lies.
  it.each([
    { text: '11.43', plausible: true },
    { text: '12', plausible: true },
    { text: '0.4', plausible: true },
    { text: '30', plausible: true },
    { text: '011.43', plausible: false },
    { text: '11.40', plausible: true },
    { text: '114.3', plausible: false },
    { text: '0', plausible: false },
    { text: '11.4B', plausible: false },
  ])('takes "$text" for a plausible engraved length: $plausible', ({ text, plausible }) => {
    expect(isEngravedValue('length', text)).toBe(plausible);
  });

  it('tries at most the bound, the reading as made first and likelier ones before less likely', () => {
    // Nearly every character here has look-alikes, so the combinations outnumber the bound and the
    // search has to be cut off.
    const candidates = candidateReadings('8S0I5B1', 'O0');
    // Equality, not "at most": with fewer confusions known for these characters the list could end
    // before the bound, and this line would fail.
    expect(candidates.length).toBe(MAX_CANDIDATES);
    // The value comes first unchanged, but the code "O0" is already "OO" there: a 0 in a code is
    // taken as O before any alternative is weighed.
    expect(candidates[0]).toMatchObject({ value: '8S0I5B1', code: 'OO' });
    const costs = candidates.map((candidate) => candidate.cost);
    // The costs are copied before sorting because sort works in place; sorting the array itself
    // would compare it with itself and always pass.
    expect(costs).toEqual([...costs].sort((a, b) => a - b));
    // A repeated pair of value and code would use up a place within the bound that another reading
    // could have had.
    expect(new Set(candidates.map((candidate) => candidate.value + candidate.code)).size).toBe(
      candidates.length,
    );
  });

  it('reads the fields of a frame, dropping a field read two different ways', () => {
    // Both serial lines validate on their own, so neither can be preferred and the field is left
    // out; the noise line must not disturb its neighbours.
    const text = [
      engraved('mrNumber', '4519541'),
      'noise line',
      engraved('lineItemNumber', '240'),
      engraved('serialNumber', 'KT4821'),
      engraved('serialNumber', 'KT4822'),
    ].join('\n');
    // toEqual rejects any extra field that has a value, but a serialNumber key set to undefined
    // would still pass.
    expect(readFrame(text)).toEqual({ mrNumber: '4519541', lineItemNumber: '240' });
  });
});

// The OCR thread asks this question of a first reading to decide whether a smeared frame is read a
// second time, then joins both texts; the case with two serials stands for such a joined text.
describe('whether a frame was read whole', () => {
  // Built while the describe body runs, because the it.each table below uses these strings at
  // once; a beforeEach hook would fill them too late.
  const lines = {
    mr: engraved('mrNumber', '4519541'),
    item: engraved('lineItemNumber', '240'),
    serial: engraved('serialNumber', 'KT4821'),
    length: engraved('length', '11.43'),
  };
  it.each([
    {
      name: 'all four lines, in any order',
      text: [lines.length, lines.mr, lines.serial, lines.item],
      whole: true,
    },
    { name: 'a line lost', text: [lines.mr, lines.item, lines.serial], whole: false },
    {
      name: 'a line that does not validate',
      text: [lines.mr, lines.item, lines.serial, at(4, 'X')(lines.length)],
      whole: false,
    },
    {
      name: 'one field read two ways, as a second reading of the frame may',
      text: [lines.mr, lines.item, lines.serial, lines.length, engraved('serialNumber', 'KT4822')],
      whole: false,
    },
    { name: 'nothing', text: [''], whole: false },
  ])('$name: $whole', ({ text, whole }) => {
    // The case "nothing" joins to an empty string, which must give false and not throw.
    expect(readsEveryField(text.join('\n'))).toBe(whole);
  });
});
