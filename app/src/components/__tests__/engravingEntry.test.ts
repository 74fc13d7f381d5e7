/*
 * Pins down how typed engraving texts are judged, coloured, read as numbers and turned into stored
 * entries. The same texts recur across the tables because the problem, the colour and the
 * submitted value rest on one shared validity check and must agree. Each field has its own mark
 * character, so a text right for one field is wrong for another.
 */
import {
  entriesFromValues,
  entryProblemOf,
  getValidityColor,
  readLength,
  submittedEntry,
  VALIDITY_COLORS,
} from '../entry/engravingEntry';

describe('entry fields', () => {
  // The rows also fix the order of the checks. '%%ABC==T%' loses its marks and becomes 'ABC==T',
  // which has one character after '==', fewer than the two required, so the code counts as
  // missing. 'ABC==TI' passes that test and fails only on its marks.
  it.each([
    ['nothing typed', 'mrNumber', '', undefined],
    ['a correct engraving', 'mrNumber', '>>ABC==TI>', undefined],
    ['the bare value', 'mrNumber', 'ABC', 'checkCodeMissing'],
    ['the value within its marks', 'mrNumber', '>>ABC>', 'checkCodeMissing'],
    ['one character of the code', 'serialNumber', '%%ABC==T%', 'checkCodeMissing'],
    ['the separator and no code', 'mrNumber', '>>ABC==>', 'checkCodeMissing'],
    ['value and code without marks', 'mrNumber', 'ABC==TI', 'marksMissing'],
    ['the code and no value', 'mrNumber', '>>==AA>', 'valueMissing'],
    ['a wrong check code', 'mrNumber', '>>ABC==TJ>', 'checkCodeWrong'],
    ['a correct code on a length that is no number', 'length', '@@abc==CG@', 'notANumber'],
  ] as const)('%s: %s %p is refused for %p', (_case, field, text, problem) => {
    expect(entryProblemOf(text, field)).toBe(problem);
  });

  // A correct check code is not enough: the empty value and a length that is no number are red as
  // well.
  it.each([
    ['nothing typed', 'mrNumber', '', 'empty'],
    ['a correct check code', 'mrNumber', '>>ABC==TI>', 'valid'],
    ['a wrong check code', 'mrNumber', '>>ABC==TJ>', 'invalid'],
    ['the right text for another field', 'serialNumber', '>>ABC==TI>', 'invalid'],
    ['the empty value, whose code is right', 'mrNumber', '>>==AA>', 'invalid'],
    ['a length engraving', 'length', '@@12==PL@', 'valid'],
    ['a length with a correct code that is no number', 'length', '@@abc==CG@', 'invalid'],
  ] as const)('%s gives the %s colour', (_case, field, text, colour) => {
    expect(getValidityColor(text, field)).toBe(VALIDITY_COLORS[colour]);
  });

  // Reading stops at the first character that cannot continue the number: '12,5' ends at the
  // comma, and '  7e1m' yields 7e1, which is 70. 'Infinity' begins with no digit, so it is not
  // read at all.
  it.each([
    ['12.50', 12.5],
    ['12,5', 12],
    ['  7e1m', 70],
    ['-.5', -0.5],
    ['abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
  ])('the length %p is read as %p', (text, expected) => {
    expect(readLength(text)).toBe(expected);
  });

  it('a submitted field keeps its text and lets through only a valid value', () => {
    expect(submittedEntry('@@12.5==2J@', 'length')).toEqual({ inputValue: '@@12.5==2J@', value: '12.5' });
    // The wrong text is kept for the user to correct, while the undefined value keeps the entry
    // from counting as complete.
    expect(submittedEntry('@@12.5==XX@', 'length')).toEqual({ inputValue: '@@12.5==XX@', value: undefined });
  });

  // Three fields hold 12 and share the code PL, differing only in their marks.
  it('an item to correct fills all four fields, its length in the shortest form', () => {
    expect(
      entriesFromValues({ mrNumber: 'ABC', lineItemNumber: '12', serialNumber: '12', length: 12 }),
    ).toEqual({
      mrNumber: { value: 'ABC', inputValue: '>>ABC==TI>' },
      lineItemNumber: { value: '12', inputValue: '<<12==PL<' },
      serialNumber: { value: '12', inputValue: '%%12==PL%' },
      length: { value: '12', inputValue: '@@12==PL@' },
    });
    // `.length` here is the entry of the length field, not a count.
    expect(
      entriesFromValues({ mrNumber: 'A', lineItemNumber: 'B', serialNumber: 'C', length: 12.19 }).length
        .value,
    ).toBe('12.19');
  });
});
