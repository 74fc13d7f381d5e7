import { GraphQLError } from 'graphql';

/** Errors the caller may see: a stable `extensions.code` and a message of our own, never internals. */
export function forbidden(message = 'You are not allowed to do this.'): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'FORBIDDEN' } });
}

export function badInput(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

export function notFound(what: string): GraphQLError {
  return new GraphQLError(`${what} not found.`, { extensions: { code: 'NOT_FOUND' } });
}

export function conflict(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'CONFLICT' } });
}

export function notAvailable(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'NOT_IMPLEMENTED' } });
}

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
  if (id === null) throw notFound(what);
  return id;
}
