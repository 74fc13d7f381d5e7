import { ServerError, ServerParseError, type ApolloLink } from '@apollo/client';
import { isBusyError, REFUSING_ERROR_CODES, TRANSIENT_STATUSES } from '@velmora/conventions';
import type { GraphQLFormattedError } from 'graphql';

import type { Refusal } from './outboxStore';

/**
 * What became of one attempt to send a change:
 * - applied: the server answered without errors;
 * - refused: the server answered that the change itself is wrong or not allowed; sending it again
 *   would give the same answer, so it waits for the user;
 * - transient: no answer, or a failure of the server or of the way to it; sent again later.
 */
export type Outcome =
  | { kind: 'applied' }
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'transient'; unauthenticated: boolean };

function codeOf(error: GraphQLFormattedError): string | null {
  const code = error.extensions?.code;
  return typeof code === 'string' ? code : null;
}

function statusOf(response: unknown): number | null {
  return response && typeof response === 'object' && 'status' in response
    ? Number((response as { status: unknown }).status)
    : null;
}

/**
 * Reads an attempt's answer. `status` is the HTTP status of the answer when one came: a server
 * failure (5xx) is transient whatever its body says, since a server that failed may answer in
 * GraphQL form (a database that did not answer while the request's context was built).
 */
export function classifyAnswer(result: ApolloLink.Result, status: number | null): Outcome {
  const errors = (result.errors ?? []) as readonly GraphQLFormattedError[];
  if (status !== null && (status >= 500 || TRANSIENT_STATUSES.has(status))) {
    return { kind: 'transient', unauthenticated: status === 401 };
  }
  if (errors.length === 0) return { kind: 'applied' };
  if (errors.some((error) => codeOf(error) === 'UNAUTHENTICATED')) {
    return { kind: 'transient', unauthenticated: true };
  }
  // Any error that is not a refusal of the change (an internal error, a busy key, an error
  // without a code) means the outcome is not known yet.
  if (errors.some((error) => isBusyError(error) || !REFUSING_ERROR_CODES.has(codeOf(error) ?? ''))) {
    return { kind: 'transient', unauthenticated: false };
  }
  const first = errors[0];
  return { kind: 'refused', refusal: { code: codeOf(first), message: first.message } };
}

/** Reads an attempt that ended without a GraphQL answer. */
export function classifyFailure(error: unknown): Outcome {
  if (ServerError.is(error)) {
    const status = error.statusCode;
    if (status >= 500 || TRANSIENT_STATUSES.has(status)) {
      return { kind: 'transient', unauthenticated: status === 401 };
    }
    return { kind: 'refused', refusal: { code: `HTTP_${status}`, message: error.message } };
  }
  // An answer that is not GraphQL: a portal or proxy page in the way. Network failures too.
  if (ServerParseError.is(error)) return { kind: 'transient', unauthenticated: false };
  return { kind: 'transient', unauthenticated: false };
}

export function statusOfOperation(operation: ApolloLink.Operation): number | null {
  return statusOf(operation.getContext().response);
}

const RETRY_BASE_DELAY = 1_000;
const RETRY_MAX_DELAY = 60_000;

/** Exponential backoff with jitter: between half and all of the doubled step, capped. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RETRY_MAX_DELAY, RETRY_BASE_DELAY * 2 ** Math.max(0, attempt - 1));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}
