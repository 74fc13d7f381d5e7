/*
 * Boots the application in the test process and hands suites a running server with its database,
 * tokens and a small GraphQL client. startTestServer prepares a data folder and, for PostgreSQL, a
 * new database, builds the settings, and listens on a loopback port. The functions it returns
 * share one origin and one pair of signing keys, so gql can mint a token and post with it in one
 * call. A suite must call close when done, which also removes what the server owns.
 * describeOnEachDatabase registers the same suite once per dialect.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type JWK, type CryptoKey } from 'jose';
import { describe, it } from 'vitest';

import { createServer } from '../app';
import type { KeySetOf } from '../auth/tokenVerifier';
import { readSettings, type Settings } from '../settings';
import type { Store } from '../store/database';
import { freshPostgresDatabase } from '../testing/postgresDatabase';

export const TEST_ISSUER = 'http://127.0.0.1/test-tenant/B2C_1_test/v2.0/';
export const TEST_AUDIENCE = 'velmora-test-client';

export type Dialect = 'sqlite' | 'postgres';

type KeyPair = { privateKey: CryptoKey; publicJwk: JWK };

async function keyPair(kid: string): Promise<KeyPair> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  return { privateKey, publicJwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

export type TokenOptions = {
  email?: string;
  name?: string;
  issuer?: string;
  audience?: string;
  /**
   * A string such as '10m' is a span counted from now; a number is taken as the absolute expiry in
   * seconds since the epoch.
   */
  expiresIn?: string | number;
  /** Sign with a key the server does not know. */
  forged?: boolean;
  typ?: string;
};

export type GraphQLAnswer = {
  status: number;
  body: {
    data?: Record<string, unknown> | null;
    errors?: Array<{ message: string; extensions?: { code?: string } }>;
    /**
     * Lets the body also hold answers that are not GraphQL, such as `{ error: 'unauthenticated'
     * }`.
     */
    [key: string]: unknown;
  };
};

export type TestServer = {
  dialect: Dialect;
  origin: string;
  db: Store;
  settings: Settings;
  webDir: string;
  token(sub: string, options?: TokenOptions): Promise<string>;
  /** POSTs one operation as the user `sub` (a token is minted for it), or with `authorization` as given. */
  gql(
    sub: string | null,
    query: string,
    variables?: Record<string, unknown>,
    options?: { extensions?: Record<string, unknown>; authorization?: string },
  ): Promise<GraphQLAnswer>;
  close(): Promise<void>;
};

/**
 * The real server on a loopback port over a fresh database, trusting a key pair of the test; with
 * `sharing`, over the database of that server (which keeps owning it).
 */
export async function startTestServer(
  dialect: Dialect,
  env: Record<string, string> = {},
  options: { jwks?: KeySetOf; sharing?: TestServer } = {},
): Promise<TestServer> {
  const { sharing } = options;
  const dataDir = sharing?.settings.dataDir ?? mkdtempSync(path.join(tmpdir(), 'velmora-test-'));
  const webDir = path.join(dataDir, 'web');
  // With `sharing`, the web folder holds the files of the other server and must stay.
  if (!sharing) rmSync(webDir, { recursive: true, force: true });
  const postgres =
    dialect === 'postgres' && !sharing ? await freshPostgresDatabase(process.env.TEST_DATABASE_URL!) : null;
  // The order decides who wins: `env` overrides the defaults before it, while the fields after the
  // spread override `env`. A suite can therefore turn workers on, but cannot change the issuer,
  // the audience or the database URL this way.
  const settings: Settings = {
    // Picture analysis off unless a suite asks for workers: most suites never read a picture.
    ...readSettings({ VELMORA_DATA_DIR: dataDir, VELMORA_WEB_DIR: webDir, VELMORA_OCR_WORKERS: '0', ...env }),
    databaseUrl: sharing ? sharing.settings.databaseUrl : (postgres?.url ?? null),
    issuers: [TEST_ISSUER],
    oauthClientId: TEST_AUDIENCE,
    developmentIdentity: false,
  };
  const trusted = await keyPair('test-key');
  // Shares its key id with the trusted pair, so a forged token still finds a key by `kid` and
  // fails on the signature itself.
  const stranger = await keyPair('test-key');
  const keySet = createLocalJWKSet({ keys: [trusted.publicJwk] });
  const app = await createServer(settings, { jwks: options.jwks ?? (() => keySet) });
  // Port 0 lets the system choose a free port, so servers can run side by side; the real number is
  // known only once listening has begun.
  await new Promise<void>((resolve) => app.server.listen(0, '127.0.0.1', resolve));
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const token = async (sub: string, options: TokenOptions = {}) => {
    const jwt = new SignJWT({
      ...(options.email !== undefined ? { email: options.email } : { email: `${sub}@example.test` }),
      ...(options.name !== undefined ? { name: options.name } : { name: `Test ${sub}` }),
    })
      .setProtectedHeader({ alg: 'RS256', typ: options.typ ?? 'at+jwt', kid: 'test-key' })
      .setIssuer(options.issuer ?? TEST_ISSUER)
      .setAudience(options.audience ?? TEST_AUDIENCE)
      .setSubject(sub)
      .setIssuedAt()
      .setExpirationTime(options.expiresIn ?? '10m');
    return jwt.sign(options.forged ? stranger.privateKey : trusted.privateKey);
  };

  // A given `authorization` wins over `sub`; with neither, the request goes out without the
  // header.
  const gql: TestServer['gql'] = async (sub, query, variables, options = {}) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (options.authorization !== undefined) headers.authorization = options.authorization;
    else if (sub !== null) headers.authorization = `Bearer ${await token(sub)}`;
    const answer = await fetch(`${origin}/graphql`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ query, variables, extensions: options.extensions }),
    });
    // The body can be read only once, so it is taken as text first; text that is not JSON ends up
    // under `raw` instead of throwing.
    const text = await answer.text();
    let body: GraphQLAnswer['body'];
    try {
      body = JSON.parse(text) as GraphQLAnswer['body'];
    } catch {
      body = { raw: text };
    }
    return { status: answer.status, body };
  };

  return {
    dialect,
    origin,
    db: app.db,
    settings,
    webDir,
    token,
    gql,
    // The application closes first, so that its connections are gone before the database is
    // dropped and the folder deleted. A sharing server stops there, because the other server still
    // uses both.
    close: async () => {
      await app.close();
      if (sharing) return;
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs the same suite on SQLite and, when TEST_DATABASE_URL names one, on PostgreSQL. On CI a
 * missing PostgreSQL fails instead of being skipped.
 */
export function describeOnEachDatabase(name: string, suite: (dialect: Dialect) => void): void {
  describe(`${name} (SQLite)`, () => suite('sqlite'));
  if (process.env.TEST_DATABASE_URL) {
    describe(`${name} (PostgreSQL)`, () => suite('postgres'));
  } else if (process.env.CI) {
    describe(`${name} (PostgreSQL)`, () => {
      // A failing test is registered, rather than an error thrown here, so the SQLite suite still
      // runs and reports.
      it('needs TEST_DATABASE_URL on CI', () => {
        throw new Error('TEST_DATABASE_URL is not set: the PostgreSQL suite cannot run.');
      });
    });
  }
}

export function writeWebFile(server: TestServer, relative: string, content: string | Uint8Array): void {
  const file = path.join(server.webDir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** The codes of the errors of an answer, in order. */
export function errorCodes(answer: GraphQLAnswer): Array<string | undefined> {
  // An answer without errors gives an empty list; an error without a code gives undefined in its
  // place.
  return (answer.body.errors ?? []).map((error) => error.extensions?.code);
}
