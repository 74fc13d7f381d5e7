import {
  ENGRAVING_MARKERS,
  getValidateValue,
  valueWithChecksum,
  type EngravingField,
} from '@velmora/engraving';

import { getColor } from '@/kit';

export type { EngravingField };

/** A field as typed (its engraving text) and the bare value drawn from it when last submitted. */
export type FieldEntry = { inputValue: string; value?: string };

export type EngravingEntries = Record<EngravingField, FieldEntry>;

/** The four texts of the entry, keyed by field. */
export type EngravingTexts = Record<EngravingField, string>;

export const EMPTY_ENTRIES: EngravingEntries = {
  length: { inputValue: '' },
  lineItemNumber: { inputValue: '' },
  mrNumber: { inputValue: '' },
  serialNumber: { inputValue: '' },
};

/** The shape of an engraving text, shown in an empty field. */
export const ENGRAVING_PLACEHOLDERS: EngravingTexts = {
  mrNumber: '>>XXXXXXX==XX>',
  lineItemNumber: '<<XX==XX<',
  serialNumber: '%%XXXX==XX%',
  length: '@@XX==XX@',
};

export const VALIDITY_COLORS = {
  valid: getColor('green'),
  invalid: getColor('red-700'),
  empty: getColor('yellow'),
} as const;

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * A length as the server takes it: the decimal number its text begins with (12.50 is 12.5, 12,5 is
 * 12), or nothing when it begins with no number, so that no NaN is ever sent.
 */
export function readLength(text: string): number | undefined {
  const match = LEADING_NUMBER.exec(text);
  if (!match) return undefined;
  const length = Number(match[0]);
  return Number.isFinite(length) ? length : undefined;
}

/**
 * The bare value of a field's text; the empty value counts as none, and so does a length that
 * cannot be read as a number.
 */
function validValue(text: string, field: EngravingField): string | undefined {
  const value = getValidateValue(text, field);
  if (!value) return undefined;
  if (field === 'length' && readLength(value) === undefined) return undefined;
  return value;
}

/** Why a typed text is refused, so the field can say what to type rather than stay red in silence. */
export type EntryProblem =
  'checkCodeMissing' | 'valueMissing' | 'marksMissing' | 'checkCodeWrong' | 'notANumber';

const SEPARATOR = '==';

/** Nothing for an empty or a valid text; otherwise the first thing the user should put right. */
export function entryProblemOf(text: string, field: EngravingField): EntryProblem | undefined {
  if (text === '' || validValue(text, field) !== undefined) return undefined;
  const marker = ENGRAVING_MARKERS[field];
  const framed = text.length >= 4 && text.startsWith(marker + marker) && text.endsWith(marker);
  let start = 0;
  let end = text.length;
  while (start < end && text[start] === marker) start += 1;
  while (end > start && text[end - 1] === marker) end -= 1;
  const inner = text.slice(start, end);
  const separator = inner.indexOf(SEPARATOR);
  if (separator < 0 || inner.length - separator - SEPARATOR.length < 2) return 'checkCodeMissing';
  if (separator === 0) return 'valueMissing';
  if (!framed) return 'marksMissing';
  if (field === 'length' && getValidateValue(text, field)) return 'notANumber';
  return 'checkCodeWrong';
}

/** Green for a text with a correct check code, yellow for nothing typed, red otherwise. */
export function getValidityColor(text: string, field: EngravingField): string {
  if (text === '') return VALIDITY_COLORS.empty;
  return validValue(text, field) === undefined ? VALIDITY_COLORS.invalid : VALIDITY_COLORS.valid;
}

const isFieldValid = (entry: FieldEntry) => typeof entry.value === 'string' && entry.value !== '';

export const isEntryComplete = (entries: EngravingEntries) =>
  isFieldValid(entries.length) &&
  isFieldValid(entries.lineItemNumber) &&
  isFieldValid(entries.mrNumber) &&
  isFieldValid(entries.serialNumber);

export const entryTexts = (entries: EngravingEntries): EngravingTexts => ({
  length: entries.length.inputValue,
  lineItemNumber: entries.lineItemNumber.inputValue,
  mrNumber: entries.mrNumber.inputValue,
  serialNumber: entries.serialNumber.inputValue,
});

/** The entry of a field as the editor submits it: the text and what its check code lets through. */
export const submittedEntry = (text: string, field: EngravingField): FieldEntry => ({
  inputValue: text,
  value: validValue(text, field),
});

/** An identified item's values, ready to correct: every field filled and valid. */
export function entriesFromValues(values: {
  mrNumber: string;
  lineItemNumber: string;
  serialNumber: string;
  length: number;
}): EngravingEntries {
  const filled = (field: EngravingField, value: string): FieldEntry => ({
    value,
    inputValue: valueWithChecksum(field, value),
  });
  return {
    mrNumber: filled('mrNumber', values.mrNumber),
    lineItemNumber: filled('lineItemNumber', values.lineItemNumber),
    serialNumber: filled('serialNumber', values.serialNumber),
    // A number's own text is its shortest exact form: 12, not 12.0; 12.19 stays 12.19.
    length: filled('length', String(values.length)),
  };
}
