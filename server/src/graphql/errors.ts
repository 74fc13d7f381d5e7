import { GraphQLError } from 'graphql';

import { ConflictError, NotFoundError, type DomainError } from '../store/errors';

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

function conflict(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'CONFLICT' } });
}

export function notAvailable(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'NOT_IMPLEMENTED' } });
}

/** Refused for lack of capacity, at once: the same request may succeed a moment later. */
export function busy(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BUSY' } });
}

/** The store's domain errors, answered with the code of their kind and their own message. */
export function fromDomainError(error: DomainError): GraphQLError {
  if (error instanceof NotFoundError)
    return new GraphQLError(error.message, { extensions: { code: 'NOT_FOUND' } });
  if (error instanceof ConflictError) return conflict(error.message);
  return badInput(error.message);
}

export { requireId } from '../store/ids';
