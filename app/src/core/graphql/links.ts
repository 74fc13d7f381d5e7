import { ApolloLink, ServerError, ServerParseError, type ErrorLike } from '@apollo/client';
import { RetryLink } from '@apollo/client/link/retry';
import UploadHttpLink from 'apollo-upload-client/UploadHttpLink.mjs';
import { OperationTypeNode } from 'graphql';
import { from, mergeMap } from 'rxjs';

import { settings } from '../config';
import { networkVar } from '../network/networkVar';
import { isUploadableFile } from './deviceFile';

export type TokenGetter = () => Promise<string | null>;

/**
 * Adds the bearer header with the token current when the operation passes, so that a change held
 * in the outbox leaves with the newest token rather than the one of the moment it was made.
 */
export function generateAuthLink(getToken: TokenGetter): ApolloLink {
  return new ApolloLink((operation, forward) =>
    from(getToken()).pipe(
      mergeMap((token) => {
        if (token) {
          operation.setContext(({ headers }) => ({
            headers: { ...(headers as Record<string, string> | undefined), Authorization: `Bearer ${token}` },
          }));
        }
        return forward(operation);
      }),
    ),
  );
}

type UploadLinkOptions = {
  endpoint?: string;
  fetch?: typeof fetch;
};

/**
 * The transport: JSON over HTTP, or a multipart request when the variables hold files. Extensions
 * travel in the body (idempotency keys); the header marks the request as coming from the
 * application, which the server asks of multipart requests.
 */
export function generateUploadLink({
  endpoint = settings.graphqlEndpoint,
  fetch,
}: UploadLinkOptions = {}): ApolloLink {
  return new UploadHttpLink({
    uri: endpoint,
    fetch,
    includeExtensions: true,
    isExtractableFile: isUploadableFile,
    headers: { 'x-graphql-yoga-csrf': 'velmora' },
  });
}

const RETRY_ATTEMPTS = 5;
const RETRY_INITIAL_DELAY = 500;
const RETRY_MAX_DELAY = 15_000;

/**
 * Only failures to reach the server are worth another attempt: no answer at all, or a gateway
 * or server failure in front of it. An answer of the server itself (GraphQL errors, refusals)
 * would be the same the second time.
 */
function isRetryableFailure(error: ErrorLike): boolean {
  if (ServerParseError.is(error)) return false;
  if (ServerError.is(error)) return error.statusCode >= 500;
  return true;
}

/**
 * Whether a read that failed is sent again: only while the server is thought reachable (a passing
 * blip); offline it fails at once and the screen keeps what the cache holds. Changes are never
 * retried here: the outbox sends them again itself, in order, for as long as it takes.
 */
function shouldRetry(attempt: number, operation: ApolloLink.Operation, error: ErrorLike): boolean {
  if (operation.operationType !== OperationTypeNode.QUERY) return false;
  if (attempt >= RETRY_ATTEMPTS || !isRetryableFailure(error)) return false;
  return networkVar().isReachable;
}

/** Retries reads with exponential backoff and jitter. */
export function generateRetryLink(): ApolloLink {
  return new RetryLink({
    delay: { initial: RETRY_INITIAL_DELAY, max: RETRY_MAX_DELAY, jitter: true },
    attempts: (attempt, operation, error) => shouldRetry(attempt, operation, error),
  });
}
