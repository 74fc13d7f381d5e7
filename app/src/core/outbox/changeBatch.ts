import type { ApolloLink, OperationVariables } from '@apollo/client';
import {
  BATCH_STATUS_EXTENSION,
  MAX_BATCH_BYTES,
  MAX_BATCH_CHANGES,
  NOT_REACHED_CODE,
  TRANSIENT_STATUSES,
} from '@velmora/conventions';
import { print } from 'graphql';

import type { Outcome } from './outcome';

/** One change as it travels in a batch: the body it would have as a request of its own. */
export type BatchedOperation = {
  operationName: string | null;
  query: string;
  variables: OperationVariables;
  extensions: Record<string, unknown>;
};

/** The HTTP answer to a batch: its status and its parsed body (null when it was not JSON). */
export type BatchResponse = { status: number; body: unknown };

/** Sends one batch in one POST; rejects when no answer came. */
export type SendBatch = (operations: readonly BatchedOperation[]) => Promise<BatchResponse>;

/** What one change of a batch got back. */
export type BatchEntry =
  | { reached: true; result: ApolloLink.Result; status: number }
  /** The server stopped before it: the change is still to be sent, with no attempt counted. */
  | { reached: false };

/** What a batch got back as a whole. */
export type BatchReply =
  | { kind: 'answers'; entries: BatchEntry[] }
  /** No per-change answer: the outcome of every change of the batch is not known. */
  | { kind: 'failed'; outcome: Outcome; error: Error }
  /** The server does not take batches (or not this one): changes go one at a time. */
  | { kind: 'refused' };

/** Most changes, and most characters of their bodies, sent in one batch. */
const MOST_CHANGES = MAX_BATCH_CHANGES;
// A character is at most three bytes in UTF-8: a batch within this never meets the server's limit.
const MOST_CHARACTERS = Math.floor(MAX_BATCH_BYTES / 3);

/** Values that travel as JSON as they are: files and other objects need a request of their own. */
function isPlainData(value: unknown): boolean {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(isPlainData);
  if (typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  return Object.values(value as Record<string, unknown>).every(isPlainData);
}

/** The change as a batch carries it, or null when it must go alone. */
export function batchedOperationOf(operation: ApolloLink.Operation): BatchedOperation | null {
  const variables = operation.variables ?? {};
  if (!isPlainData(variables)) return null;
  return {
    operationName: operation.operationName ?? null,
    query: print(operation.query),
    variables,
    extensions: { ...operation.extensions },
  };
}

/**
 * The longest run from the head of `waiting` that one batch may carry, within the count and the
 * size a batch may have, with each one's operation; the first that cannot go in a batch (not ready,
 * or going alone: `operationOf` gives null) ends the run.
 */
export function batchRun<T>(
  waiting: readonly T[],
  operationOf: (item: T) => BatchedOperation | null,
): { item: T; operation: BatchedOperation }[] {
  const run: { item: T; operation: BatchedOperation }[] = [];
  let characters = 0;
  for (const item of waiting) {
    if (run.length >= MOST_CHANGES) break;
    const operation = operationOf(item);
    if (!operation) break;
    characters += JSON.stringify(operation).length + 1;
    if (characters > MOST_CHARACTERS) break;
    run.push({ item, operation });
  }
  return run;
}

type AnswerBody = {
  data?: Record<string, unknown> | null;
  errors?: { message?: unknown; extensions?: Record<string, unknown> }[];
  extensions?: Record<string, unknown>;
};

function isAnswerBody(value: unknown): value is AnswerBody {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { errors } = value as { errors?: unknown };
  return errors === undefined || Array.isArray(errors);
}

function entryOf(body: AnswerBody): BatchEntry {
  if (body.errors?.some((error) => error.extensions?.code === NOT_REACHED_CODE)) return { reached: false };
  const status = body.extensions?.[BATCH_STATUS_EXTENSION];
  return {
    reached: true,
    result: body as ApolloLink.Result,
    status: typeof status === 'number' ? status : 200,
  };
}

/** Reads the answer to a batch of `count` changes. */
export function readBatchReply(response: BatchResponse, count: number): BatchReply {
  const { status, body } = response;
  if (status >= 500 || TRANSIENT_STATUSES.has(status)) {
    return {
      kind: 'failed',
      outcome: { kind: 'transient', unauthenticated: status === 401 },
      error: new Error(`The server did not take the changes (HTTP ${status}).`),
    };
  }
  // Not found, too large, malformed for this server: a question of the batch, not of its changes.
  if (status !== 200) return { kind: 'refused' };
  if (!Array.isArray(body) || body.length !== count || !body.every(isAnswerBody)) {
    // A page of something in the way, or an answer cut short.
    return {
      kind: 'failed',
      outcome: { kind: 'transient', unauthenticated: false },
      error: new Error('The answer to the changes could not be read.'),
    };
  }
  return { kind: 'answers', entries: body.map(entryOf) };
}

export type BatchTransportOptions = {
  /** The GraphQL endpoint; batches go to its `/batch`. */
  endpoint: string;
  fetch?: typeof fetch;
  /** The access token current when the batch leaves, as for a single change. */
  getToken: () => Promise<string | null>;
};

/** The transport of batches: JSON over HTTP, with the bearer header of the moment it leaves. */
export function createBatchTransport({
  endpoint,
  fetch: fetchFn,
  getToken,
}: BatchTransportOptions): SendBatch {
  const url = `${endpoint.replace(/\/+$/, '')}/batch`;
  return async (operations) => {
    const token = await getToken();
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      'x-graphql-yoga-csrf': 'velmora',
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await (fetchFn ?? fetch)(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(operations),
    });
    const text = await response.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: read as an answer that cannot be read.
    }
    return { status: response.status, body };
  };
}
