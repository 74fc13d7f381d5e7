import { NotFoundError } from './errors';

const MAX_ID = 2147483647;

/** Our ids are positive 32-bit integers; anything else names no record. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,9}$/.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ID ? id : null;
}

export function requireId(value: unknown, what: string): number {
  const id = parseId(value);
  if (id === null) throw new NotFoundError(what);
  return id;
}
