import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BATCH_STATUS_EXTENSION, CHANGE_BATCH_PATH, NOT_REACHED_CODE } from '@velmora/conventions';

/** One GraphQL operation as it passed the proxy: a request of its own, or one of a batch. */
export type ProxiedRequest = {
  index: number;
  operationName: string | null;
  idempotencyKey: string | null;
  authorization: string | null;
  /** The raw body as it came (for an operation of a batch, that operation's JSON). */
  body: string;
  /** Where it travelled in a batch (the batch's number among the batches seen), or null. */
  batch: { number: number; position: number; size: number } | null;
};

/** What the proxy does with a request. */
export type Fault =
  /** Forward it and hand back the answer. */
  | 'pass'
  /** Forward it, let the server answer, then cut the connection without a byte back. */
  | 'drop-answer'
  /** Answer in the server's stead. */
  | { status: number; contentType?: string; body: unknown };

/**
 * Called for every operation, those of a batch too. In a batch, the first operation with a fault
 * decides: at the head, the whole request gets it; further on, the operations before it are
 * forwarded and answered, it gets the fault as its own answer and the rest "not reached", as when
 * the server stops there; with `drop-answer`, it and those before it are forwarded and the
 * connection is cut.
 */
export type FaultScript = (request: ProxiedRequest) => Fault;

export type FaultProxy = {
  /** Origin to point the client at, e.g. http://127.0.0.1:41234. */
  origin: string;
  /** Every GraphQL operation seen, in arrival order (those of a batch one by one). */
  requests: ProxiedRequest[];
  /** Batches seen: how many operations each carried. */
  batches: number[];
  /** Replaces the script for the next requests. */
  script(next: FaultScript): void;
  close(): Promise<void>;
};

export type FaultProxyOptions = {
  /** Added before each request is forwarded, and before each answer is handed back (ms). */
  delayMs?: number;
  script?: FaultScript;
};

/** The answers a server gives when it fails, as the application receives them. */
export const FAULTS = {
  /** The database did not answer while the request's context was built. */
  databaseDown: {
    status: 500,
    contentType: 'application/graphql-response+json; charset=utf-8',
    body: { errors: [{ message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } }] },
  },
  /** A resolver threw: masked as an internal error, in an HTTP 200 answer. */
  resolverThrew: {
    status: 200,
    contentType: 'application/graphql-response+json; charset=utf-8',
    body: {
      data: null,
      errors: [{ message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } }],
    },
  },
  /** A request with the same key still running. */
  busy: {
    status: 200,
    contentType: 'application/graphql-response+json; charset=utf-8',
    body: {
      errors: [
        {
          message: 'A request with this idempotency key is still running.',
          extensions: { code: 'CONFLICT', busy: true },
        },
      ],
    },
  },
  /** The access token was not taken. */
  unauthenticated: { status: 401, contentType: 'application/json', body: { error: 'unauthenticated' } },
} satisfies Record<string, Fault>;

const pause = (ms: number) =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function describeParsed(parsed: unknown): Pick<ProxiedRequest, 'operationName' | 'idempotencyKey'> {
  const operation = (parsed ?? {}) as { operationName?: unknown; extensions?: { idempotencyKey?: unknown } };
  return {
    operationName: typeof operation.operationName === 'string' ? operation.operationName : null,
    idempotencyKey:
      typeof operation.extensions?.idempotencyKey === 'string' ? operation.extensions.idempotencyKey : null,
  };
}

function describe(body: string): Pick<ProxiedRequest, 'operationName' | 'idempotencyKey'> {
  try {
    return describeParsed(JSON.parse(body));
  } catch {
    return describeParsed(null);
  }
}

function parsedBatch(body: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(body);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const NOT_REACHED = {
  errors: [{ message: 'Not reached.', extensions: { code: NOT_REACHED_CODE } }],
};

/** A fault as the answer of one operation of a batch. */
function batchEntryOf(fault: { status: number; body: unknown }): unknown {
  const body = (fault.body ?? {}) as { extensions?: Record<string, unknown> };
  if (fault.status === 200) return body;
  return { ...body, extensions: { ...body.extensions, [BATCH_STATUS_EXTENSION]: fault.status } };
}

/**
 * A loopback HTTP proxy in front of the real server that fails requests on a script: it answers
 * as a failing server would, or forwards and loses the answer, or passes. Everything but
 * `/graphql` passes unchanged. With `delayMs` it stands for a slow link (each way).
 */
export async function startFaultProxy(target: string, options: FaultProxyOptions = {}): Promise<FaultProxy> {
  const requests: ProxiedRequest[] = [];
  const batches: number[] = [];
  let script: FaultScript = options.script ?? (() => 'pass');
  const delayMs = options.delayMs ?? 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

  const forward = (req: IncomingMessage, body: Buffer | string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const url = new URL(req.url ?? '/', target);
      const upstream = http.request(
        url.toString(),
        {
          method: req.method,
          headers: { ...req.headers, host: url.host, 'content-length': String(Buffer.byteLength(body)) },
          agent,
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 502,
              headers: answer.headers,
              body: Buffer.concat(chunks),
            }),
          );
          answer.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });

  const reply = (
    res: ServerResponse,
    answer: { status: number; headers: http.IncomingHttpHeaders; body: Buffer | string },
  ) => {
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    delete headers.connection;
    delete headers['content-length'];
    res.writeHead(answer.status, headers);
    res.end(answer.body);
  };

  const handleBatch = async (
    req: IncomingMessage,
    res: ServerResponse,
    body: Buffer,
    operations: unknown[],
  ) => {
    const number = batches.length;
    batches.push(operations.length);
    const faults = operations.map((operation, position) => {
      const request: ProxiedRequest = {
        index: requests.length,
        ...describeParsed(operation),
        authorization: req.headers.authorization ?? null,
        body: JSON.stringify(operation),
        batch: { number, position, size: operations.length },
      };
      requests.push(request);
      return script(request);
    });
    const at = faults.findIndex((fault) => fault !== 'pass');
    await pause(delayMs);
    const fault = faults[at];
    if (at < 0 || fault === undefined || fault === 'pass') {
      const answer = await forward(req, body);
      await pause(delayMs);
      return reply(res, answer);
    }
    if (fault === 'drop-answer') {
      await forward(req, JSON.stringify(operations.slice(0, at + 1)));
      await pause(delayMs);
      req.socket.destroy();
      return;
    }
    if (at === 0) {
      await pause(delayMs);
      res.writeHead(fault.status, { 'content-type': fault.contentType ?? 'application/json' });
      res.end(JSON.stringify(fault.body));
      return;
    }
    const answer = await forward(req, JSON.stringify(operations.slice(0, at)));
    await pause(delayMs);
    const answered = answer.status === 200 ? parsedBatch(answer.body.toString('utf8')) : null;
    if (!answered) return reply(res, answer);
    const rest = operations.slice(at + 1).map(() => NOT_REACHED);
    return reply(res, { ...answer, body: JSON.stringify([...answered, batchEntryOf(fault), ...rest]) });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req);
    if (new URL(req.url ?? '/', 'http://proxy').pathname === CHANGE_BATCH_PATH && req.method === 'POST') {
      const operations = parsedBatch(body.toString('utf8'));
      if (operations) return handleBatch(req, res, body, operations);
    }
    const isGraphQL =
      new URL(req.url ?? '/', 'http://proxy').pathname === '/graphql' && req.method === 'POST';
    let fault: Fault = 'pass';
    if (isGraphQL) {
      const text = body.toString('utf8');
      const request: ProxiedRequest = {
        index: requests.length,
        ...describe(text),
        authorization: req.headers.authorization ?? null,
        body: text,
        batch: null,
      };
      requests.push(request);
      fault = script(request);
    }
    await pause(delayMs);
    if (typeof fault === 'object') {
      await pause(delayMs);
      res.writeHead(fault.status, { 'content-type': fault.contentType ?? 'application/json' });
      res.end(JSON.stringify(fault.body));
      return;
    }
    const answer = await forward(req, body);
    await pause(delayMs);
    if (fault === 'drop-answer') {
      req.socket.destroy();
      return;
    }
    reply(res, answer);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    batches,
    script(next) {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
