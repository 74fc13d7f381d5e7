/*
 * Runs the development identity provider behind a loopback HTTP server and drives it as a client
 * would, through whole sign-ins, registrations and refreshes as well as raw requests. The test
 * group is repeated per database backend, and its tests share one server, one database and the
 * account made in `beforeAll`, so whatever a test leaves behind is there for the ones after it.
 * Tokens obtained over HTTP are passed to the application's own token verifier, which ties the
 * issuing side to the accepting side. The server must be started before its settings, database or
 * verifier are used, because starting is what fills them in.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { decodeJwt, importJWK, SignJWT, type JWK } from 'jose';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  DEFAULT_OAUTH_CLIENT_ID,
  SIGN_IN_POLICY,
  SIGN_UP_POLICY,
  WEB_CALLBACK_PATH,
  issuerOf,
} from '@velmora/conventions';
import {
  Browser,
  SignInError,
  TokenEndpointError,
  refresh,
  register,
  signIn,
} from '@velmora/test-server/src/signIn';

import { UnauthenticatedError, createTokenVerifier } from '../../auth/tokenVerifier';
import { freshPostgresDatabase } from '../../testing/postgresDatabase';
import { createAccount } from '../accounts';
import {
  createDevelopmentIdentityProvider,
  PublicOriginRefusedError,
  type DevelopmentIdentityProvider,
} from '../index';
import { KEYS_FILE } from '../keys';
import { identityMigration } from '../migration';
import type { IdentityTables } from '../tables';
import { readSettings, type Settings } from '../../settings';

const PASSWORD = 'correct horse battery';
/**
 * In seconds. It goes into the settings as the text "120" and must come back as the number 120 in
 * the token answer's `expiresIn`.
 */
const ACCESS_TOKEN_TTL = 120;

/**
 * A database the group can run on. `open` gives a connection without the identity tables, which
 * `start` then creates, and `drop` releases whatever `open` acquired.
 */
type Backend = {
  name: string;
  open: (dataDir: string) => Promise<{ db: Kysely<IdentityTables>; drop: () => Promise<void> }>;
};

const sqlite: Backend = {
  name: 'SQLite',
  open: async (dataDir) => {
    // The database file lies inside the data folder, so `drop` only has to close the connection:
    // the file goes when `stop` removes the folder.
    const db = new Kysely<IdentityTables>({
      dialect: new SqliteDialect({ database: new SqliteDatabase(path.join(dataDir, 'identity.sqlite')) }),
    });
    return { db, drop: () => db.destroy() };
  },
};

const postgres: Backend = {
  name: 'PostgreSQL',
  open: async () => {
    // The assertion holds because this backend is listed only when TEST_DATABASE_URL is set. The
    // data folder is not used here: it then holds the provider's files but no database.
    const database = await freshPostgresDatabase(process.env.TEST_DATABASE_URL!);
    const db = new Kysely<IdentityTables>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) }),
    });
    return {
      db,
      drop: async () => {
        // The pool is closed first because PostgreSQL refuses to drop a database that still has
        // connections.
        await db.destroy();
        await database.drop();
      },
    };
  },
};

/**
 * Without TEST_DATABASE_URL the group runs on SQLite alone, so a plain test run needs no database
 * server.
 */
const backends = process.env.TEST_DATABASE_URL ? [sqlite, postgres] : [sqlite];

/** The provider on a real loopback HTTP server, over a fresh data folder and database. */
class IdentityServer {
  /**
   * Empty until `listen` knows the port; `settings` and `db` are likewise unset before `start`.
   */
  origin = '';
  settings!: Settings;
  db!: Kysely<IdentityTables>;
  readonly dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-identity-'));
  /**
   * Null until the first `restart`. The request handler looks this field up on each request, which
   * lets a restart swap the provider while the HTTP server keeps its port.
   */
  private http: Server | null = null;
  private provider: DevelopmentIdentityProvider | null = null;
  /**
   * Does nothing until `start` has opened a database, so `stop` can call it even when opening
   * failed.
   */
  private drop: () => Promise<void> = async () => {};

  constructor(private readonly backend: Backend) {}

  async start(): Promise<void> {
    const opened = await this.backend.open(this.dataDir);
    this.db = opened.db;
    this.drop = opened.drop;
    // The tables must exist before `listen`, which ends by creating the provider over this
    // database.
    await identityMigration.up(this.db as Kysely<unknown>);
    await this.listen();
  }

  /** Starts the provider afresh on the same port, data folder and database, as a server restart would. */
  async restart(): Promise<void> {
    // On the first call, from `listen`, there is nothing to close. Later calls close the old
    // provider before a new one takes over the same database and keys.
    await this.provider?.close();
    this.provider = await createDevelopmentIdentityProvider({ settings: this.settings, db: this.db });
  }

  /**
   * Binds the port before building the settings, since the public origin contains the port, and
   * creates the provider last because it needs those settings.
   */
  private async listen(): Promise<void> {
    this.http = createServer((req, res) => {
      // Covers requests that arrive between binding the port and the end of the first `restart`.
      if (!this.provider) return void res.writeHead(503).end();
      this.provider.handle(req, res).catch((error: Error) => {
        // Once headers are out the status can't change, and a second `writeHead` would throw, so a
        // late failure only ends the answer.
        if (!res.headersSent) res.writeHead(500);
        res.end(String(error));
      });
    });
    // Port 0 lets the system pick a free one, so parallel runs don't collide. The real number is
    // read from `address()` afterwards.
    await new Promise<void>((resolve) => this.http?.listen(0, '127.0.0.1', resolve));
    const { port } = this.http.address() as AddressInfo;
    this.origin = `http://localhost:${port}`;
    this.settings = readSettings({
      PORT: String(port),
      VELMORA_PUBLIC_ORIGIN: this.origin,
      VELMORA_DATA_DIR: this.dataDir,
      VELMORA_ACCESS_TOKEN_TTL: String(ACCESS_TOKEN_TTL),
    });
    await this.restart();
  }

  /**
   * Goes from the outside in: the provider and the HTTP server stop before the database is
   * released, and the folder, which holds the SQLite file, is removed last.
   */
  async stop(): Promise<void> {
    await this.provider?.close();
    await new Promise((resolve) => this.http?.close(resolve));
    await this.drop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /**
   * Builds a new verifier on each call from the current settings, so nothing it may have learnt
   * about keys carries over from one check to the next.
   */
  verifier() {
    return createTokenVerifier({ issuers: this.settings.issuers, audience: this.settings.oauthClientId });
  }

  /** The provider's own signing key, read from its data folder, to mint tokens it would never issue. */
  async signingKey() {
    // Takes the first key of the stored signing list and returns its `kid` too, because a minted
    // token has to name the key that a verifier should look up.
    const { signing } = JSON.parse(readFileSync(path.join(this.dataDir, KEYS_FILE), 'utf8')) as {
      signing: JWK[];
    };
    const jwk = signing[0] as JWK;
    return { key: await importJWK(jwk, 'RS256'), kid: jwk.kid as string };
  }
}

describe.each(backends)('development identity provider on $name', (backend) => {
  // One server per backend, shared by the tests below. A test that would disturb the common
  // account, such as the one on failed sign-ins, creates its own.
  const server = new IdentityServer(backend);
  let dana: { sub: string };

  // `start` must finish first, since it sets `server.db`. The longer timeout leaves room for
  // opening and migrating a database.
  beforeAll(async () => {
    await server.start();
    // The mixed case is deliberate: tests sign in with other spellings of this address and expect
    // this one back in the claims.
    dana = await createAccount(server.db, {
      email: 'Dana@Velmora.dev',
      fullName: 'Dana Driller',
      password: PASSWORD,
    });
  }, 30_000);
  afterAll(() => server.stop());

  it.each([
    ['native redirect', undefined],
    ['web callback', WEB_CALLBACK_PATH],
  ])('signs in over the %s and issues tokens the verifier accepts', async (_label, callbackPath) => {
    // Without a callback path no `redirectUri` is passed at all, which leaves the helper's own
    // default in force for the native case.
    const tokens = await signIn(
      server.origin,
      { email: 'dana@velmora.DEV', password: PASSWORD },
      callbackPath ? { redirectUri: `${server.origin}${callbackPath}` } : {},
    );

    const claims = await server.verifier()(`Bearer ${tokens.accessToken}`);
    // `toEqual` admits no further claims, and the e-mail must be the one stored with the account,
    // not the spelling typed at sign-in.
    expect(claims).toEqual({
      sub: dana.sub,
      email: 'Dana@Velmora.dev',
      name: 'Dana Driller',
      issuer: issuerOf(server.settings.tenantAddress, SIGN_IN_POLICY),
    });
    expect(decodeJwt(tokens.accessToken).aud).toBe(DEFAULT_OAUTH_CLIENT_ID);
    expect(decodeJwt(tokens.idToken)).toMatchObject({
      sub: dana.sub,
      email: 'Dana@Velmora.dev',
      name: 'Dana Driller',
    });
    expect(tokens.refreshToken).not.toBe('');
    expect(tokens.expiresIn).toBe(ACCESS_TOKEN_TTL);
  });

  it('shows the form again under prompt=login even when the browser is still signed in', async () => {
    // Handing the same browser to the sign-ins below carries the provider's session from one to
    // the next.
    const browser = new Browser();
    await signIn(server.origin, { email: 'dana@velmora.dev', password: PASSWORD }, { browser });
    // The helper rejects when it is sent back without seeing a form, as the last expectation
    // shows, so resolving here proves that the form appeared.
    await expect(
      signIn(server.origin, { email: 'dana@velmora.dev', password: PASSWORD }, { browser }),
    ).resolves.toMatchObject({
      accessToken: expect.any(String),
    });
    // Without prompt=login the same browser would have gone straight back, never showing the form.
    await expect(
      signIn(server.origin, { email: 'dana@velmora.dev', password: PASSWORD }, { browser, prompt: null }),
    ).rejects.toThrow(/without showing its form/);
  });

  it('grants an explicit consent prompt itself, without a page to answer', async () => {
    const tokens = await signIn(
      server.origin,
      { email: 'dana@velmora.dev', password: PASSWORD },
      { prompt: 'login consent' },
    );
    expect((await server.verifier()(`Bearer ${tokens.accessToken}`)).sub).toBe(dana.sub);
    expect(tokens.refreshToken).not.toBe('');
  });

  it.each([
    ['a wrong password', 'dana@velmora.dev', 'not the password'],
    ['an unknown e-mail', 'nobody@velmora.dev', PASSWORD],
  ])(
    'answers %s with the message on the page, the e-mail kept and nothing issued',
    async (_label, email, password) => {
      // The rejection is turned into a value so that several of its fields can be checked. Had the
      // sign-in succeeded, the tokens would land here and fail the `instanceof` check.
      const failure = await signIn(server.origin, { email, password }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SignInError);
      const { message, status, page } = failure as SignInError;
      // Both cases must give the same message and status, so the answer doesn't reveal whether an
      // account exists.
      expect(message).toBe('Wrong e-mail or password.');
      expect(status).toBe(401);
      expect(page).toContain(`value="${email}"`);
      expect(page).toMatch(/<input[^>]*name="password"/);
      expect(page).not.toContain(password);
    },
  );

  it('escapes what the person typed when it shows it back', async () => {
    // The leading `">` would close the input's value attribute and its tag if it were written back
    // unescaped.
    const typed = '"><script>alert(1)</script>@velmora.dev';
    const { page } = (await signIn(server.origin, { email: typed, password: 'x' }).catch(
      (error: unknown) => error,
    )) as SignInError;
    expect(page).not.toContain('<script>');
    expect(page).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;@velmora.dev"');
  });

  it('slows down repeated failed sign-ins for one account, checking no password meanwhile', async () => {
    // An account of its own, because the delay it runs into would hold up later tests that sign in
    // as the shared one.
    await createAccount(server.db, { email: 'lou@velmora.dev', fullName: 'Lou', password: PASSWORD });
    // Resolves either way: a success becomes a `SignInError` with status 200, so outcomes can be
    // compared as plain statuses.
    const attempt = (email: string, password: string) =>
      signIn(server.origin, { email, password }).then(
        () => new SignInError('signed in', 200, ''),
        (error: unknown) => error as SignInError,
      );
    const statuses: number[] = [];
    for (let failure = 0; failure < 4; failure += 1) {
      statuses.push((await attempt('lou@velmora.dev', 'wrong password')).status);
    }
    // The right password now waits too, whatever the case of the address.
    const limited = await attempt('LOU@velmora.dev', PASSWORD);
    // The first three wrong passwords are checked and answered 401. The fourth attempt already
    // gets 429, and so does the fifth although its password is right, which shows the limit
    // applies before the password counts.
    expect([...statuses, limited.status]).toEqual([401, 401, 401, 429, 429]);
    expect(limited.message).toMatch(
      /^Too many failed sign-ins for this account\. Try again in \d+ seconds?\.$/,
    );
    // Another account is not slowed down by it.
    await expect(
      signIn(server.origin, { email: 'dana@velmora.dev', password: PASSWORD }),
    ).resolves.toMatchObject({
      accessToken: expect.any(String),
    });
  });

  it('creates an account through the registration issuer that can then sign in', async () => {
    const registered = await register(server.origin, {
      fullName: 'Nico Newcomer',
      email: 'nico@velmora.dev',
      password: PASSWORD,
    });
    // The issuer expected below is the registration one, so the verifier has to accept tokens from
    // both issuers.
    const registeredClaims = await server.verifier()(`Bearer ${registered.accessToken}`);
    expect(registeredClaims).toMatchObject({
      email: 'nico@velmora.dev',
      name: 'Nico Newcomer',
      issuer: issuerOf(server.settings.tenantAddress, SIGN_UP_POLICY),
    });

    const signedIn = await signIn(server.origin, { email: 'nico@velmora.dev', password: PASSWORD });
    // The subject must be the same through either issuer, otherwise one person would appear to the
    // application as two.
    expect(decodeJwt(signedIn.idToken).sub).toBe(registeredClaims.sub);

    // The application refreshes at the sign-in issuer, whichever issuer signed the person in.
    const refreshed = await refresh(server.origin, registered.refreshToken);
    expect((await server.verifier()(`Bearer ${refreshed.accessToken}`)).sub).toBe(registeredClaims.sub);
  });

  it("redeems only its own codes: the sign-in issuer's code is refused at the registration issuer", async () => {
    const credentials = { email: 'dana@velmora.dev', password: PASSWORD };
    await expect(signIn(server.origin, credentials, { redeemAt: SIGN_UP_POLICY })).rejects.toMatchObject({
      error: 'invalid_grant',
    });
    // The same credentials redeemed at their own issuer do work, so the refusal above comes from
    // the changed issuer alone.
    expect((await signIn(server.origin, credentials)).accessToken).not.toBe('');
  });

  it('shows the refusal of an unregistered redirect escaped once', async () => {
    // Issuer addresses end with a slash, so endpoint names are appended directly, here and in the
    // tests below.
    const request = new URL(`${issuerOf(server.settings.tenantAddress, SIGN_IN_POLICY)}auth`);
    request.search = new URLSearchParams({
      client_id: DEFAULT_OAUTH_CLIENT_ID,
      redirect_uri: 'https://elsewhere.example/callback',
      response_type: 'code',
      scope: 'openid',
    }).toString();
    const page = await (await fetch(request, { headers: { accept: 'text/html' } })).text();
    expect(page).toContain('client&#39;s registered');
    // Escaping twice would turn `&#39;` into `&amp;#39;`, so any `&amp;` on this page would give
    // it away.
    expect(page).not.toContain('&amp;');
  });

  it('refuses a new account whose password is shorter than 8 characters, saying so', async () => {
    const failure = (await register(server.origin, {
      fullName: 'Shorty',
      email: 'shorty@velmora.dev',
      password: 'short',
    }).catch((error: unknown) => error)) as SignInError;
    expect(failure).toBeInstanceOf(SignInError);
    expect(failure.status).toBe(400);
    expect(failure.message).toBe('The password must be at least 8 characters long.');
  });

  it('refuses to start on an origin that is not a loopback one unless a setting allows it', async () => {
    // Settings that differ from the running server's only in what is under test. `allow` is left
    // out entirely when not given, so the refusals are those of an unset setting.
    const at = (origin: string, allow?: string) =>
      readSettings({
        VELMORA_PUBLIC_ORIGIN: origin,
        VELMORA_DATA_DIR: server.dataDir,
        ...(allow ? { VELMORA_DEV_IDENTITY_PUBLIC: allow } : {}),
      });
    await expect(
      createDevelopmentIdentityProvider({ settings: at('https://velmora.example.com'), db: server.db }),
    ).rejects.toBeInstanceOf(PublicOriginRefusedError);
    await expect(
      createDevelopmentIdentityProvider({ settings: at('http://192.168.1.20:4000'), db: server.db }),
    ).rejects.toThrow(/VELMORA_DEV_IDENTITY_PUBLIC=on/);
    // Origins that must be accepted: another address of the 127 loopback range, the IPv6 loopback,
    // and a public origin once the setting is on.
    for (const [origin, allow] of [
      ['http://127.0.0.2:4000', undefined],
      ['http://[::1]:4000', undefined],
      ['https://velmora.example.com', 'on'],
    ] as const) {
      const provider = await createDevelopmentIdentityProvider({
        settings: at(origin, allow),
        db: server.db,
      });
      // These providers work on the shared `server.db`, which later tests still need, so closing a
      // provider must leave the database open.
      await provider.close();
    }
  });

  it('refuses to register an e-mail that already has an account, whatever its case', async () => {
    const failure = await register(server.origin, {
      fullName: 'Another Dana',
      email: 'DANA@velmora.dev',
      password: 'something else',
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignInError);
    expect((failure as SignInError).message).toBe('An account with this e-mail address already exists.');
    // The form comes back with the name already typed, so the person only has to correct the
    // address.
    expect((failure as SignInError).page).toContain('value="Another Dana"');
  });

  it('rotates the refresh token on each use, and a reused one fails and ends the rotation', async () => {
    const first = await signIn(server.origin, { email: 'dana@velmora.dev', password: PASSWORD });
    const second = await refresh(server.origin, first.refreshToken);
    expect(second.refreshToken).not.toBe('');
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await server.verifier()(`Bearer ${second.accessToken}`)).sub).toBe(dana.sub);
    expect(decodeJwt(second.idToken).sub).toBe(dana.sub);

    // The second token is used up before the first is replayed, so `third` holds the only refresh
    // token not yet redeemed, and its refusal below can only come from the replay.
    const third = await refresh(server.origin, second.refreshToken);
    await expect(refresh(server.origin, first.refreshToken)).rejects.toMatchObject({
      error: 'invalid_grant',
    });
    // Reuse of a rotated token looks like theft: the newest one is revoked with it.
    await expect(refresh(server.origin, third.refreshToken)).rejects.toBeInstanceOf(TokenEndpointError);
  });

  it('refreshes when the refresh asks for the same scopes as the sign-in did', async () => {
    const { refreshToken } = await signIn(server.origin, { email: 'dana@velmora.dev', password: PASSWORD });
    // The client id is itself one of the scopes, so the refresh must accept it beside the two
    // standard ones.
    const refreshed = await refresh(server.origin, refreshToken, {
      scope: `openid offline_access ${DEFAULT_OAUTH_CLIENT_ID}`,
    });
    expect((await server.verifier()(`Bearer ${refreshed.accessToken}`)).sub).toBe(dana.sub);
    expect(refreshed.refreshToken).not.toBe('');
  });

  it('keeps its keys in the data folder, readable by its user only, and its refresh tokens across a restart', async () => {
    const keysFile = path.join(server.dataDir, KEYS_FILE);
    // The mask drops the file type bits and keeps the permissions: a regular file's 0o100600
    // becomes 0o600, read and write for the owner and nothing for others.
    expect(statSync(keysFile).mode & 0o777).toBe(0o600);
    const jwksBefore = await fetchJwks(server.settings);
    const tokens = await signIn(server.origin, { email: 'dana@velmora.dev', password: PASSWORD });

    await server.restart();

    // Equal key sets mean the restarted provider loaded its keys instead of generating new ones,
    // which would make tokens signed earlier unverifiable.
    expect(await fetchJwks(server.settings)).toEqual(jwksBefore);
    // `d` is the private part of a JWK and must not be published with the public key.
    expect(jwksBefore.keys.every((key) => key.d === undefined)).toBe(true);
    // The token was issued before the restart, so the new provider can only know it from what was
    // stored.
    const refreshed = await refresh(server.origin, tokens.refreshToken);
    expect((await server.verifier()(`Bearer ${refreshed.accessToken}`)).sub).toBe(dana.sub);
  });

  it('publishes discovery at the standard place under each issuer', async () => {
    for (const policy of [SIGN_IN_POLICY, SIGN_UP_POLICY]) {
      const issuer = issuerOf(server.settings.tenantAddress, policy);
      const answer = await fetch(`${issuer}.well-known/openid-configuration`);
      expect(answer.status).toBe(200);
      const document = (await answer.json()) as Record<string, unknown>;
      // Further fields in the document are allowed; only these are pinned. `issuer` has to match
      // exactly, since clients compare it with the address they asked.
      expect(document).toMatchObject({
        issuer,
        authorization_endpoint: `${issuer}auth`,
        token_endpoint: `${issuer}token`,
        jwks_uri: `${issuer}jwks`,
        end_session_endpoint: `${issuer}session/end`,
        code_challenge_methods_supported: ['S256'],
      });
    }
  });

  it('finishes no sign-in from a form posted without the browser that started it', async () => {
    const issuer = issuerOf(server.settings.tenantAddress, SIGN_IN_POLICY);
    const request = new URL(`${issuer}auth`);
    request.search = new URLSearchParams({
      client_id: DEFAULT_OAUTH_CLIENT_ID,
      redirect_uri: 'msauth.brantle://auth/',
      response_type: 'code',
      scope: `openid offline_access ${DEFAULT_OAUTH_CLIENT_ID}`,
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
      prompt: 'login',
    }).toString();
    // Redirects are not followed, so that the Location header, which carries the interaction's
    // address, can be read. `fetch` keeps no cookies between calls, so those set here are lost to
    // the post below.
    const started = await fetch(request, { redirect: 'manual' });
    const interaction = new URL(started.headers.get('location') ?? '', issuer);
    expect(interaction.pathname).toMatch(/\/interaction\/[\w-]+$/);

    // Another site posting the form has none of the interaction's cookies.
    const posted = await fetch(`${interaction.href}/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'dana@velmora.dev', password: PASSWORD }),
    });
    // The credentials are right, so the refusal is due to the absent cookies. The missing Location
    // shows that no code was sent to the application.
    expect(posted.status).toBe(400);
    expect(posted.headers.get('location')).toBeNull();
    expect(await posted.text()).toContain('This sign-in has expired or was already used.');
  });

  it('refuses an authorization request without PKCE', async () => {
    const issuer = issuerOf(server.settings.tenantAddress, SIGN_IN_POLICY);
    const request = new URL(`${issuer}auth`);
    request.search = new URLSearchParams({
      client_id: DEFAULT_OAUTH_CLIENT_ID,
      redirect_uri: 'msauth.brantle://auth/',
      response_type: 'code',
      scope: `openid offline_access ${DEFAULT_OAUTH_CLIENT_ID}`,
      prompt: 'login',
    }).toString();
    const answer = await fetch(request, { redirect: 'manual' });
    // The fallback is a valid URL, so a missing header fails the expectations below instead of
    // throwing in the constructor.
    const location = new URL(answer.headers.get('location') ?? 'about:blank');
    expect(location.href.startsWith('msauth.brantle://auth/')).toBe(true);
    // The error travels back to the application in the redirect's query, as the client and its
    // redirect address are themselves valid.
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('code')).toBeNull();
  });

  it('lets the web application call the token endpoint from its own origin only', async () => {
    const tokenEndpoint = `${issuerOf(server.settings.tenantAddress, SIGN_IN_POLICY)}token`;
    // Signs in anew for each origin, because a refresh token works only once and a reused one
    // would be refused for that reason instead of for its origin.
    const refreshFrom = async (origin: string) => {
      const { refreshToken } = await signIn(server.origin, { email: 'dana@velmora.dev', password: PASSWORD });
      return fetch(tokenEndpoint, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'refresh_token',
          refresh_token: refreshToken,
          client_id: DEFAULT_OAUTH_CLIENT_ID,
        }),
      });
    };
    const own = await refreshFrom(server.origin);
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBe(server.origin);

    const stranger = await refreshFrom('https://elsewhere.example');
    expect(stranger.status).toBe(400);
    // Without this header a browser would not let a page of that origin read the answer, and the
    // 400 shows that no tokens were issued either.
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });

  describe('the verifier', () => {
    // Every default makes a valid token, so an override changes exactly one property. The issue
    // time lies 300 seconds back, which keeps a token that expired 60 seconds ago consistent: it
    // ended after it was issued.
    const mint = async (overrides: { policy?: string; aud?: string; typ?: string; exp?: number }) => {
      const { key, kid } = await server.signingKey();
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ email: 'dana@velmora.dev' })
        .setProtectedHeader({ alg: 'RS256', kid, typ: overrides.typ ?? 'at+jwt' })
        .setSubject(dana.sub)
        .setIssuer(issuerOf(server.settings.tenantAddress, overrides.policy ?? SIGN_IN_POLICY))
        .setAudience(overrides.aud ?? DEFAULT_OAUTH_CLIENT_ID)
        .setIssuedAt(now - 300)
        .setExpirationTime(overrides.exp ?? now + 300)
        .sign(key);
    };

    it('accepts a token minted with the provider key as the provider would mint it', async () => {
      // Guards the refusals below: each differs from this one in one claim only.
      await expect(server.verifier()(`Bearer ${await mint({})}`)).resolves.toMatchObject({ sub: dana.sub });
    });

    // The expiry in the table is computed when the tests are collected, so by the time the case
    // runs the token has been expired for at least a minute.
    it.each([
      ['expired a minute ago', { exp: Math.floor(Date.now() / 1000) - 60 }],
      ['from another issuer of the same tenant', { policy: 'B2C_1_other' }],
      ['for another audience', { aud: 'another-client' }],
      ['not typed as an access token', { typ: 'JWT' }],
    ])('refuses a token %s', async (_label, overrides) => {
      await expect(server.verifier()(`Bearer ${await mint(overrides)}`)).rejects.toBeInstanceOf(
        UnauthenticatedError,
      );
    });

    it('refuses an id token in place of the access token', async () => {
      // The id token comes from the same sign-in and names the same person, so a verifier that
      // looked only at who signed it and for whom could take it for an access token.
      const tokens = await signIn(server.origin, { email: 'dana@velmora.dev', password: PASSWORD });
      await expect(server.verifier()(`Bearer ${tokens.idToken}`)).rejects.toBeInstanceOf(
        UnauthenticatedError,
      );
    });
  });
});

/**
 * Reads the public keys over HTTP as a client would, from the sign-in issuer, so that the restart
 * test compares what is really published.
 */
async function fetchJwks(settings: Settings): Promise<{ keys: JWK[] }> {
  const answer = await fetch(`${issuerOf(settings.tenantAddress, SIGN_IN_POLICY)}jwks`);
  return (await answer.json()) as { keys: JWK[] };
}
