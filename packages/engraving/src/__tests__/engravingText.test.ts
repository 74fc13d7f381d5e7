/*
 * Checks both directions of the engraving text: a value is framed with its field's marker and
 * check code, and a framed text is read back to the bare value or undefined. Fixed texts pin the
 * format, and a final round trip ties the two functions together.
 */
import { describe, expect, it } from 'vitest';

import { getValidateValue, valueWithChecksum } from '../engravingText';

describe('valueWithChecksum', () => {
  it.each([
    ['mrNumber', 'ABC', '>>ABC==TI>'],
    ['lineItemNumber', '12', '<<12==PL<'],
    ['serialNumber', '12', '%%12==PL%'],
    ['length', '12', '@@12==PL@'],
  ])('frames the %s value %j', (field, value, expected) => {
    expect(valueWithChecksum(field, value)).toBe(expected);
  });

  // "constructor" and "toString" are inherited by every plain object, so a look-up that did not
  // test for own properties would take them for fields.
  it.each(['description', 'constructor', 'toString', ''])(
    'gives the empty text for the field %j',
    (field) => {
      expect(valueWithChecksum(field, 'ABC')).toBe('');
    },
  );
});

describe('getValidateValue', () => {
  // An empty value is a successful read, distinct from undefined. In ">>>ABC==TI>" the third
  // marker belongs to the value, so "TI" no longer matches; a piece after the code, such as "XX",
  // is ignored.
  it.each<[string, string, string | undefined]>([
    ['>>ABC==TI>', 'mrNumber', 'ABC'],
    ['<<12==PL<', 'lineItemNumber', '12'],
    ['%%12==PL%', 'serialNumber', '12'],
    ['@@12.5==2J@', 'length', '12.5'],
    ['>>ABC==TI>', 'serialNumber', undefined],
    ['>>ABC==TI>', 'toString', undefined],
    ['>>ABC==TJ>', 'mrNumber', undefined],
    ['>>ABC==ti>', 'mrNumber', undefined],
    ['>ABC==TI>', 'mrNumber', undefined],
    ['>>ABC==TI', 'mrNumber', undefined],
    ['>>>ABC==TI>', 'mrNumber', undefined],
    ['>>ABC==TI==XX>', 'mrNumber', 'ABC'],
    ['>>ABCTI>', 'mrNumber', undefined],
    ['>>AB)C==TI>', 'mrNumber', undefined],
    ['>>ABC==TI)>', 'mrNumber', undefined],
    ['>>==AA>', 'mrNumber', ''],
    ['>>>', 'mrNumber', undefined],
    ['>>', 'mrNumber', undefined],
    ['', 'mrNumber', undefined],
  ])('reads %j as %s: %j', (text, field, expected) => {
    expect(getValidateValue(text, field)).toBe(expected);
  });

  // Markers are removed by position, so a value made of markers survives, as do its spaces.
  it.each([
    ['mrNumber', '4500012345'],
    ['lineItemNumber', '00010'],
    ['serialNumber', 'T-88213/7'],
    ['length', '12.19'],
    ['serialNumber', '%%%'],
    ['length', ' 12 '],
  ])('reads back the %s text that it formed from %j', (field, value) => {
    expect(getValidateValue(valueWithChecksum(field, value), field)).toBe(value);
  });
});
