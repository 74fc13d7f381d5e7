import { computeChecksum, validateChecksum } from './checksum';

/** Engraved fields of an equipment record and the marker that frames each in its engraving text. */
export const ENGRAVING_MARKERS = {
  mrNumber: '>',
  lineItemNumber: '<',
  serialNumber: '%',
  length: '@',
} as const;

export type EngravingField = keyof typeof ENGRAVING_MARKERS;

export const ENGRAVING_FIELDS = Object.keys(ENGRAVING_MARKERS) as EngravingField[];

const SEPARATOR = '==';

function markerOf(field: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(ENGRAVING_MARKERS, field)
    ? ENGRAVING_MARKERS[field as EngravingField]
    : undefined;
}

/**
 * The bare value of an engraving text of `field` ("marker twice, value, ==, code, marker"), or
 * undefined when the text is not one or its code is wrong. The value may be empty: callers
 * count a field as valid only when it is not.
 */
export function getValidateValue(text: string, field: string): string | undefined {
  const marker = markerOf(field);
  if (marker === undefined) return undefined;
  if (text.length < 4 || !text.startsWith(marker + marker) || !text.endsWith(marker)) return undefined;
  const middle = text.slice(2, -1);
  if (middle.includes(')')) return undefined;
  const pieces = middle.split(SEPARATOR);
  if (pieces.length < 2) return undefined;
  const [value, checksum] = pieces;
  return validateChecksum(value, checksum) ? value : undefined;
}

/** The engraving text of a bare value, used unchanged; empty for a field that has no marker. */
export function valueWithChecksum(field: string, value: string): string {
  const marker = markerOf(field);
  if (marker === undefined) return '';
  return `${marker}${marker}${value}${SEPARATOR}${computeChecksum(value)}${marker}`;
}
