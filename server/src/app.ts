import { existsSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import { useCSRFPrevention } from '@graphql-yoga/plugin-csrf-prevention';
import { createFetch } from '@whatwg-node/fetch';
import { CHANGE_BATCH_PATH, GRAPHQL_PATH, HEALTH_PATH } from '@velmora/conventions';
import { sql } from 'kysely';
import { createYoga, type YogaInitialContext } from 'graphql-yoga';

import { startPictureAnalysis } from './analysis/pictureAnalysis';
import {
  createTokenVerifier,
  IssuerUnavailableError,
  UnauthenticatedError,
  type AccessClaims,
  type KeySetOf,
} from './auth/tokenVerifier';
import type { Context } from './graphql/context';
import { tooComplexRefusal, useAnswerBudget } from './graphql/answerBudget';
import { useFailureLog } from './graphql/failureLog';
import { useInputLimits } from './graphql/inputLimits';
import { pruneIdempotencyRecords, useIdempotentMutations } from './graphql/idempotency';
import { createLoaders } from './graphql/loaders';
import { buildSchema } from './graphql/schema';
import { useSignedInUser } from './graphql/viewer';
import { TallyElementLists, useWholeTallyRead } from './graphql/wholeTallyRead';
import { serveChangeBatch } from './http/changeBatch';
import { useCompressedAnswers } from './http/compression';
import { serveLegalPage } from './http/legalPages';
import { log } from './http/log';
import { serveWebApplication } from './http/staticFiles';
import type { Settings } from './settings';
import { createDatabase, migrateToLatest, type Store } from './store/database';

export type VelmoraServer = {
  /** Not listening yet: the caller chooses the port (tests listen on 0). */
  server: http.Server;
  db: Store;
  close(): Promise<void>;
};

export type ServerOptions = {
  /** Key sets of the trusted issuers; by default read from each issuer's discovery document. */
  jwks?: KeySetOf;
};

type ServerContext = { claims: AccessClaims };

const PRUNE_EVERY_MS = 6 * 3600 * 1000;
/** A database that does not answer the health probe within this long counts as down. */
const HEALTH_TIMEOUT_MS = 2_000;

/** Whether the database answers a trivial query in time. */
async function databaseAnswers(db: Store): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the application's transport accepts, so that a batched operation answers as it would alone. */
const OPERATION_ACCEPT = 'application/graphql-response+json,application/json;q=0.9';

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function tenantPath(settings: Settings): string | null {
  try {
    const tenant = new URL(settings.tenantAddress);
    return tenant.pathname.replace(/\/+$/, '') || null;
  } catch {
    return null;
  }
}

/**
 * What the application's pages may load: its own bundle, styles set at run time (the web renderer
 * writes them), pictures and camera frames as data and blob addresses, and calls to this server
 * and the identity provider.
 */
function applicationPagePolicy(settings: Settings): string {
  let tenantOrigin = '';
  try {
    tenantOrigin = new URL(settings.tenantAddress).origin;
  } catch {
    // no separate identity provider origin
  }
  const connect = ["'self'", ...new Set([tenantOrigin, ...settings.corsOrigins].filter(Boolean))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

type IdentityProvider = {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  close(): Promise<void>;
};

async function startIdentityProvider(settings: Settings, db: Store): Promise<IdentityProvider | null> {
  if (!settings.developmentIdentity) return null;
  const here = path.dirname(fileURLToPath(import.meta.url));
  if (!existsSync(path.join(here, 'identity', 'index.ts'))) return null;
  try {
    const identity = await import('./identity/index');
    return await identity.createDevelopmentIdentityProvider({ settings, db });
  } catch (error) {
    // A refused origin stops the whole server: running on without sign-in would hide the reason.
    if ((error as Error).name === 'PublicOriginRefusedError') throw error;
    log('error', 'development identity provider did not start', { error: (error as Error).name });
    return null;
  }
}

/**
 * The whole server on one node `http` server: probes, the GraphQL endpoint behind bearer tokens,
 * the development identity provider, the legal pages and the web application. Migrates the
 * database before it answers.
 */
export async function createServer(settings: Settings, options: ServerOptions = {}): Promise<VelmoraServer> {
  const db = createDatabase(settings);
  await migrateToLatest(db);
  await pruneIdempotencyRecords(db);
  const pruning = setInterval(() => {
    pruneIdempotencyRecords(db).catch((error: Error) =>
      log('warn', 'pruning idempotency records failed', { error: error.name }),
    );
  }, PRUNE_EVERY_MS);
  pruning.unref();

  const pictureAnalysis = await startPictureAnalysis({
    ...settings.pictures,
    limits: settings.limits,
  });

  const verifyToken = createTokenVerifier({
    issuers: settings.issuers,
    audience: settings.oauthClientId,
    cacheSize: settings.tokenCacheSize,
    ...(options.jwks ? { jwks: options.jwks } : {}),
  });

  // Browsers may call the endpoint from the server's own origin and the configured ones only.
  const allowedOrigins = new Set([settings.publicOrigin, ...settings.corsOrigins]);
  const contentSecurityPolicy = applicationPagePolicy(settings);

  const yoga = createYoga<ServerContext, Context>({
    schema: buildSchema(),
    graphqlEndpoint: GRAPHQL_PATH,
    graphiql: false,
    landingPage: false,
    logging: false,
    // Unexpected failures answer "Unexpected error."; `useFailureLog` logs them without their message.
    maskedErrors: { isDev: false },
    cors: (request) => {
      const origin = request.headers.get('origin');
      if (!origin || !allowedOrigins.has(origin)) return false;
      return { origin, credentials: false, methods: ['GET', 'POST'] };
    },
    fetchAPI: createFetch({
      formDataLimits: { fileSize: settings.limits.uploadFileSize, files: settings.limits.uploadFiles },
    }),
    plugins: [
      EnvelopArmorPlugin({
        maxDepth: { n: settings.limits.maxDepth, onReject: [tooComplexRefusal] },
        maxAliases: { n: settings.limits.maxAliases, onReject: [tooComplexRefusal] },
        // The cost analysis of `useAnswerBudget` multiplies by page sizes; armor's does not.
        costLimit: { enabled: false },
        maxTokens: { n: settings.limits.maxTokens, onReject: [tooComplexRefusal] },
        blockFieldSuggestion: { enabled: true },
      }),
      useCSRFPrevention({ requestHeaders: ['x-graphql-yoga-csrf', 'apollo-require-preflight'] }),
      useInputLimits(),
      // Before the answer budget, so that the budget's limits apply to the whole-tally read too.
      ...(settings.wholeTallyLists > 0
        ? [useWholeTallyRead(new TallyElementLists(settings.wholeTallyLists))]
        : []),
      // Before the mutations' transaction opens: a refused operation never holds one.
      useAnswerBudget({
        maxCost: settings.limits.maxCost,
        maxNodes: settings.limits.maxNodes,
        timeBudgetMs: settings.limits.timeBudgetMs,
      }),
      useSignedInUser({ lifeMs: settings.signedInUserLifeMs }),
      useIdempotentMutations(),
      useFailureLog(),
      useCompressedAnswers(),
    ],
    // The user is read once the operation is known to need one: `{ __typename }` reads nothing.
    context: ({ claims }: YogaInitialContext & ServerContext) =>
      ({ db, settings, claims, loaders: createLoaders(db), pictureAnalysis }) as unknown as Context,
  });

  const identity = await startIdentityProvider(settings, db);
  const identityPath = tenantPath(settings);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname === HEALTH_PATH) {
      // Reachable means able to take changes: without its database the server would fail them.
      if (await databaseAnswers(db)) return sendJson(res, 200, { status: 'ok' });
      return sendJson(res, 503, { status: 'unavailable' });
    }

    if (pathname === GRAPHQL_PATH || pathname === CHANGE_BATCH_PATH) {
      // Preflight requests carry no credentials; yoga answers them with its CORS headers.
      if (req.method === 'OPTIONS') return yoga.handle(req, res);
      let claims: AccessClaims;
      try {
        claims = await verifyToken(req.headers.authorization ?? null);
      } catch (error) {
        if (error instanceof UnauthenticatedError) return sendJson(res, 401, { error: 'unauthenticated' });
        if (error instanceof IssuerUnavailableError) {
          log('warn', 'issuer keys unavailable');
          return sendJson(res, 503, { error: 'issuer_unavailable' });
        }
        throw error;
      }
      if (pathname === GRAPHQL_PATH) return yoga.handle(req, res, { claims });
      const origin = req.headers.origin;
      return serveChangeBatch(req, res, {
        // Each operation goes through the endpoint as a request of its own, with the same token.
        runOperation: async (body) => {
          const answer = await yoga.fetch(
            `${settings.publicOrigin}${GRAPHQL_PATH}`,
            {
              method: 'POST',
              headers: { 'content-type': 'application/json', accept: OPERATION_ACCEPT },
              body,
            },
            { claims },
          );
          return { status: answer.status, text: await answer.text() };
        },
        timeBudgetMs: settings.limits.timeBudgetMs,
        headers:
          origin && allowedOrigins.has(origin)
            ? { 'access-control-allow-origin': origin, vary: 'Origin' }
            : {},
      });
    }

    if (identityPath && (pathname === identityPath || pathname.startsWith(`${identityPath}/`))) {
      if (identity) return identity.handle(req, res);
      return sendJson(res, 404, { error: 'not_found' });
    }

    res.setHeader('content-security-policy', contentSecurityPolicy);
    if (serveLegalPage(pathname, res)) return;
    return serveWebApplication(settings.webDir, req, res);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log('error', 'request failed', { path: req.url?.split('?')[0], error: (error as Error)?.name });
      if (!res.headersSent) sendJson(res, 500, { error: 'internal' });
      else res.end();
    });
  });

  let closed: Promise<void> | null = null;
  return {
    server,
    db,
    close: () =>
      (closed ??= (async () => {
        clearInterval(pruning);
        if (server.listening) {
          server.closeAllConnections();
          await new Promise<void>((resolve) => server.close(() => resolve()));
        }
        await identity?.close();
        await pictureAnalysis.close();
        await db.destroy();
      })()),
  };
}
