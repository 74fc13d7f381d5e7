/*
 * Feeds one error at a time to `refusalMessageOf` and checks whether its message may be shown.
 * Messages for business rules, rights and bad input pass through word for word; failures that are
 * no decision about the change give undefined.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client';

import { refusalMessageOf } from '../useServerErrorNotice';

/**
 * Builds the error Apollo raises when a server answers with one GraphQL error.
 */
const answered = (message: string, extensions: Record<string, unknown>) =>
  new CombinedGraphQLErrors({ errors: [{ message, extensions }] });

describe('the reason a screen shows for a failed change', () => {
  // The code alone does not decide: both CONFLICT rows carry the same code, and `busy: true` turns
  // the second into undefined. The 503 row holds no GraphQL error at all.
  it.each([
    [
      'a business rule',
      answered('This item is already in the shipment.', { code: 'CONFLICT' }),
      'This item is already in the shipment.',
    ],
    [
      'a right',
      answered('Only Inspector and Supplier profiles may do this.', { code: 'FORBIDDEN' }),
      'Only Inspector and Supplier profiles may do this.',
    ],
    [
      'bad input',
      answered('A Driller works at a rig: name the workplace.', { code: 'BAD_USER_INPUT' }),
      'A Driller works at a rig: name the workplace.',
    ],
    [
      'a busy key, which is no refusal',
      answered('A request with this key is still running.', { code: 'CONFLICT', busy: true }),
      undefined,
    ],
    ['an internal error', answered('Unexpected.', { code: 'INTERNAL_SERVER_ERROR' }), undefined],
    [
      'a document the server cannot run',
      answered('Cannot query field "x".', { code: 'GRAPHQL_VALIDATION_FAILED' }),
      undefined,
    ],
    [
      'no answer at all',
      new ServerError('down', { response: new Response(null, { status: 503 }), bodyText: '' }),
      undefined,
    ],
  ])('%s', (_name, error, expected) => {
    expect(refusalMessageOf(error)).toBe(expected);
  });
});
