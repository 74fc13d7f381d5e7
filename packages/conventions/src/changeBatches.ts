/**
 * Held changes travel in ordered batches: the server applies them one after the other and stops
 * at the first whose outcome is not known, so that no later change overtakes it. Both sides must
 * agree on which answers are final, or a change the server passed over as refused would be sent
 * again by the application after the ones that followed it.
 */

/** Path, under the server's origin, that takes a batch of operations in one POST. */
export const CHANGE_BATCH_PATH = '/graphql/batch';

/** Most operations in one batch, and most bytes of its body, that the server takes. */
export const MAX_BATCH_CHANGES = 100;
export const MAX_BATCH_BYTES = 1024 * 1024;

/**
 * Error codes that say something about the change itself, not about the server's health: such a
 * change is refused for good, and the ones after it go on.
 */
export const REFUSING_ERROR_CODES: ReadonlySet<string> = new Set([
  'BAD_USER_INPUT',
  'FORBIDDEN',
  'NOT_FOUND',
  'CONFLICT',
  'GRAPHQL_VALIDATION_FAILED',
  'GRAPHQL_PARSE_FAILED',
  'BAD_REQUEST',
  'NOT_IMPLEMENTED',
]);

/**
 * The refusing codes whose message the server words for the user (a business rule, a right, a
 * missing object): a screen shows it where the change was made.
 */
export const BUSINESS_REFUSAL_CODES: ReadonlySet<string> = new Set([
  'BAD_USER_INPUT',
  'CONFLICT',
  'FORBIDDEN',
  'NOT_FOUND',
]);

/** HTTP statuses after which a later attempt may fare better: timeouts, throttling, authentication. */
export const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([401, 408, 425, 429]);

/** Code of the answer of an operation the server did not run because an earlier one stopped it. */
export const NOT_REACHED_CODE = 'NOT_REACHED';

/** Extension of an operation's answer in a batch holding the HTTP status it would have had alone. */
export const BATCH_STATUS_EXTENSION = 'httpStatus';

type AnswerError = { extensions?: Record<string, unknown> | null } | null | undefined;

/** A CONFLICT that only says another request with the same key is still running. */
export function isBusyError(error: AnswerError): boolean {
  return error?.extensions?.code === 'CONFLICT' && error.extensions.busy === true;
}

/**
 * Whether an operation's answer is final: no error (applied), or only errors that refuse the
 * change. Anything else (an internal error, a busy key, a failed server) leaves it not known.
 */
export function isFinalAnswer(status: number, errors: readonly AnswerError[] | undefined): boolean {
  if (status >= 500 || TRANSIENT_STATUSES.has(status)) return false;
  return (errors ?? []).every((error) => {
    const code = error?.extensions?.code;
    return typeof code === 'string' && REFUSING_ERROR_CODES.has(code) && !isBusyError(error);
  });
}
