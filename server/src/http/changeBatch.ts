import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  BATCH_STATUS_EXTENSION,
  isFinalAnswer,
  MAX_BATCH_BYTES,
  MAX_BATCH_CHANGES,
  NOT_REACHED_CODE,
} from '@velmora/conventions';

/** One operation's answer as it goes back in the batch's answer. */
type OperationAnswer = {
  data?: unknown;
  errors?: { message: string; extensions?: Record<string, unknown> }[];
  extensions?: Record<string, unknown>;
};

/** Runs one operation of a batch exactly as a request of its own (its JSON body) would run. */
export type RunOperation = (body: string) => Promise<{ status: number; text: string }>;

export type ChangeBatchOptions = {
  runOperation: RunOperation;
  /** Time after which the operations not yet started are not reached (the request's own budget). */
  timeBudgetMs: number;
  /** Headers every answer carries (CORS for an allowed origin). */
  headers?: Record<string, string>;
};

class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const NOT_REACHED: OperationAnswer = {
  errors: [
    {
      message: 'Not reached: an earlier operation of this batch did not go through.',
      extensions: { code: NOT_REACHED_CODE },
    },
  ],
};

function readLimitedBody(req: IncomingMessage): Promise<string> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BATCH_BYTES) {
    return Promise.reject(new RequestError(413, 'REQUEST_ENTITY_TOO_LARGE', 'The batch is too large.'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BATCH_BYTES) {
        reject(new RequestError(413, 'REQUEST_ENTITY_TOO_LARGE', 'The batch is too large.'));
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function operationsOf(text: string): Record<string, unknown>[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RequestError(400, 'BAD_REQUEST', 'The batch is not JSON.');
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_BATCH_CHANGES) {
    throw new RequestError(400, 'BAD_REQUEST', `A batch is a list of 1 to ${MAX_BATCH_CHANGES} operations.`);
  }
  if (!parsed.every((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry))) {
    throw new RequestError(400, 'BAD_REQUEST', 'Each operation of a batch is an object.');
  }
  return parsed as Record<string, unknown>[];
}

function answerOf(status: number, text: string): OperationAnswer {
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // Not a GraphQL answer: told as an unexpected failure below.
  }
  const answer: OperationAnswer =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as OperationAnswer)
      : { errors: [{ message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } }] };
  if (status === 200) return answer;
  return { ...answer, extensions: { ...answer.extensions, [BATCH_STATUS_EXTENSION]: status } };
}

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string>) {
  res.writeHead(status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

/**
 * A batch of operations in one POST, applied one after the other in the order given, each as a
 * request of its own (its access rules, limits, budget, transaction and idempotency record). The
 * answer lists one answer per operation. The batch stops at the first operation whose outcome is
 * not final (a failure of the server, a busy key), so that nothing after it overtakes it when it
 * is sent again; the rest are answered "not reached", and so are those left when the time budget
 * runs out or the caller went away.
 */
export async function serveChangeBatch(
  req: IncomingMessage,
  res: ServerResponse,
  { runOperation, timeBudgetMs, headers = {} }: ChangeBatchOptions,
): Promise<void> {
  if (req.method !== 'POST') {
    res.writeHead(405, { ...headers, allow: 'POST' }).end();
    return;
  }
  let operations: Record<string, unknown>[];
  try {
    if (!(req.headers['content-type'] ?? '').includes('application/json')) {
      throw new RequestError(415, 'BAD_REQUEST', 'A batch is sent as application/json.');
    }
    operations = operationsOf(await readLimitedBody(req));
  } catch (error) {
    if (!(error instanceof RequestError)) throw error;
    send(
      res,
      error.status,
      { errors: [{ message: error.message, extensions: { code: error.code } }] },
      headers,
    );
    return;
  }

  let gone = false;
  res.on('close', () => {
    gone = !res.writableFinished;
  });
  const deadline = Date.now() + timeBudgetMs;
  const answers: OperationAnswer[] = [];
  let stopped = false;
  for (const operation of operations) {
    if (stopped || gone || Date.now() >= deadline) {
      stopped = true;
      answers.push(NOT_REACHED);
      continue;
    }
    const { status, text } = await runOperation(JSON.stringify(operation));
    const answer = answerOf(status, text);
    answers.push(answer);
    if (!isFinalAnswer(status, answer.errors)) stopped = true;
  }
  if (!gone) send(res, 200, answers, headers);
}
