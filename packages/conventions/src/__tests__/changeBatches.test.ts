/*
 * Checks which pairs of HTTP status and error list let a batch go on. The status is judged first:
 * a 500 is not final even when its error is a refusal, nor is a 429 with no errors at all.
 */
import { describe, expect, it } from 'vitest';

import { isFinalAnswer } from '../changeBatches';

/**
 * An undefined code leaves the key out, so isFinalAnswer finds no string to look up and answers
 * false.
 */
const error = (code: string | undefined, extra: Record<string, unknown> = {}) => ({
  extensions: code === undefined ? extra : { code, ...extra },
});

describe('the answers after which a batch goes on', () => {
  it.each([
    ['an answer without errors', 200, undefined, true],
    ['refusals of the change', 200, [error('BAD_USER_INPUT'), error('NOT_FOUND')], true],
    ['a document the server does not take, answered 400', 400, [error('GRAPHQL_VALIDATION_FAILED')], true],
    ['a refusal beside an internal error', 200, [error('FORBIDDEN'), error('INTERNAL_SERVER_ERROR')], false],
    ['a busy key', 200, [error('CONFLICT', { busy: true })], false],
    ['an error without a code', 200, [error(undefined)], false],
    ['a limit of the request', 200, [error('QUERY_TOO_COMPLEX')], false],
    ['a server failure with a refusing code', 500, [error('BAD_USER_INPUT')], false],
    ['throttling', 429, [], false],
    ['a token not taken', 401, [], false],
  ])('%s (HTTP %i)', (_name, status, errors, final) => {
    expect(isFinalAnswer(status, errors)).toBe(final);
  });
});
