import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One GraphQL request as it passed the proxy. */
export type ProxiedRequest = {
  index: number;
  operationName: string | null;
  idempotencyKey: string | null;
  authorization: string | null;
  /** The raw body as it came. */
  body: string;
};

/** What the proxy does with a request. */
export type Fault =
  /** Forward it and hand back the answer. */
  | 'pass'
  /** Forward it, let the server answer, then cut the connection without a byte back. */
  | 'drop-answer'
  /** Answer in the server's stead. */
  | { status: number; contentType?: string; body: unknown };

export type FaultScript = (request: ProxiedRequest) => Fault;

export type FaultProxy = {
  /** Origin to point the client at, e.g. http://127.0.0.1:41234. */
  origin: string;
  /** Every GraphQL request seen, in arrival order. */
  requests: ProxiedRequest[];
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

function describe(body: string): Pick<ProxiedRequest, 'operationName' | 'idempotencyKey'> {
  try {
    const parsed = JSON.parse(body) as { operationName?: unknown; extensions?: { idempotencyKey?: unknown } };
    return {
      operationName: typeof parsed.operationName === 'string' ? parsed.operationName : null,
      idempotencyKey:
        typeof parsed.extensions?.idempotencyKey === 'string' ? parsed.extensions.idempotencyKey : null,
    };
  } catch {
    return { operationName: null, idempotencyKey: null };
  }
}

/**
 * A loopback HTTP proxy in front of the real server that fails requests on a script: it answers
 * as a failing server would, or forwards and loses the answer, or passes. Everything but
 * `/graphql` passes unchanged. With `delayMs` it stands for a slow link (each way).
 */
export async function startFaultProxy(target: string, options: FaultProxyOptions = {}): Promise<FaultProxy> {
  const requests: ProxiedRequest[] = [];
  let script: FaultScript = options.script ?? (() => 'pass');
  const delayMs = options.delayMs ?? 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

  const forward = (req: IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const url = new URL(req.url ?? '/', target);
      const upstream = http.request(
        url.toString(),
        { method: req.method, headers: { ...req.headers, host: url.host }, agent },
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

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req);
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
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    delete headers.connection;
    res.writeHead(answer.status, headers);
    res.end(answer.body);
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
