/*
 * Checks what clients see over plain HTTP: authentication, static files, compression, uploads and
 * the status codes of failures. The first suite shares one server, with small upload limits and a
 * few web files written before the tests start. Its tests depend on their order, since the 401
 * cases expect an empty user table and later tests create users. Failures of the key source or the
 * database get servers of their own, so they cannot disturb the shared one.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, expect, it } from 'vitest';

import {
  describeOnEachDatabase,
  startTestServer,
  TEST_ISSUER,
  writeWebFile,
  type TestServer,
} from './harness';

const VIEWER = '{ viewer { id email fullName profile { id } } }';
/**
 * The one path below that is expected to be cached as immutable; the other files must answer
 * no-cache.
 */
const HASHED_BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describeOnEachDatabase('HTTP routes and authentication', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    // The limits are kept low so the upload tests can cross them with little data: one file of
    // 2000 bytes, or three files of 10.
    server = await startTestServer(dialect, { VELMORA_UPLOAD_FILE_SIZE: '1000', VELMORA_UPLOAD_FILES: '2' });
    writeWebFile(server, 'index.html', '<!doctype html><title>velmora</title>');
    writeWebFile(server, 'assets/app.js', 'console.log(1)');
    writeWebFile(server, 'sw.js', 'self.skipWaiting');
    // The repeated word makes 2400 characters, enough for both compressed copies to be much
    // smaller than the source.
    const bundle = `console.log("${'velmora '.repeat(300)}")`;
    writeWebFile(server, `${HASHED_BUNDLE}`, bundle);
    // The compressed copies lie beside the bundle under its full name plus an ending. No other web
    // file gets one, which the encoding cases below rely on.
    writeWebFile(server, `${HASHED_BUNDLE}.br`, brotliCompressSync(bundle));
    writeWebFile(server, `${HASHED_BUNDLE}.gz`, gzipSync(bundle));
  });
  // The server is undefined when the start failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => server?.close());

  it('answers the health probe without a token', async () => {
    const answer = await fetch(`${server.origin}/healthz`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'ok' });
  });

  // Each header is built by a function because this table is evaluated while tests are being
  // registered, before beforeAll has started a server that could mint tokens.
  it.each([
    { name: 'no token', authorization: async () => undefined },
    { name: 'a malformed header', authorization: async () => 'Bearer not-a-jwt' },
    {
      name: 'a token of another scheme',
      // The token itself is valid, so the refusal comes from the scheme alone.
      authorization: async (s: TestServer) => `Basic ${await s.token('u1')}`,
    },
    {
      name: 'a forged token',
      // Signed by the other key under the same key id, with claims that are all in order.
      authorization: async (s: TestServer) => `Bearer ${await s.token('u1', { forged: true })}`,
    },
    {
      name: 'an expired token',
      // A number is an absolute time, so this token ran out one minute ago.
      authorization: async (s: TestServer) =>
        `Bearer ${await s.token('u1', { expiresIn: Math.floor(Date.now() / 1000) - 60 })}`,
    },
    {
      name: 'a token of another issuer',
      authorization: async (s: TestServer) =>
        `Bearer ${await s.token('u1', { issuer: TEST_ISSUER.replace('B2C_1_test', 'other') })}`,
    },
    {
      name: 'a token for another audience',
      authorization: async (s: TestServer) => `Bearer ${await s.token('u1', { audience: 'someone-else' })}`,
    },
    {
      name: 'an ID token instead of an access token',
      // Signature, issuer and audience are right here; only the `typ` header differs from the
      // harness default of at+jwt.
      authorization: async (s: TestServer) => `Bearer ${await s.token('u1', { typ: 'JWT' })}`,
    },
  ])('answers 401 with a body that is no GraphQL response to $name', async ({ authorization }) => {
    // Undefined in the first case, and then the request below is sent without any authorization
    // header.
    const header = await authorization(server);
    const answer = await fetch(`${server.origin}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(header ? { authorization: header } : {}) },
      body: JSON.stringify({ query: VIEWER }),
    });
    expect(answer.status).toBe(401);
    const body = (await answer.json()) as Record<string, unknown>;
    // An exact match: a `data` or `errors` member beside this one would fail the test.
    expect(body).toEqual({ error: 'unauthenticated' });
    // A refused request must not create a user. The check covers the whole table, so it holds only
    // while no earlier test has made a user on this server.
    const users = await server.db.selectFrom('app_user').select('id').execute();
    expect(users).toEqual([]);
  });

  it('finds or creates the user by the token subject, following its e-mail and name', async () => {
    const first = await server.gql(null, VIEWER, undefined, {
      authorization: `Bearer ${await server.token('sub-1', { email: 'ana@example.test', name: 'Ana' })}`,
    });
    expect(first.body.data!.viewer).toMatchObject({
      email: 'ana@example.test',
      fullName: 'Ana',
      profile: null,
    });
    // The same subject with a new e-mail and name: the user is recognised by `sub`, not by the
    // address.
    const again = await server.gql(null, VIEWER, undefined, {
      authorization: `Bearer ${await server.token('sub-1', { email: 'ana@new.example.test', name: 'Ana B.' })}`,
    });
    // Spreading the first answer keeps its id in the expectation, so a second user with the new
    // name would fail here.
    expect(again.body.data!.viewer).toEqual({
      ...(first.body.data!.viewer as object),
      email: 'ana@new.example.test',
      fullName: 'Ana B.',
    });
    const other = await server.gql('sub-2', VIEWER);
    expect((other.body.data!.viewer as { id: string }).id).not.toBe(
      (first.body.data!.viewer as { id: string }).id,
    );
  });

  // Both requests carry the same valid token, so the difference between 403 and 200 comes from the
  // header and not from authentication.
  it('refuses GET queries without the CSRF header and runs them with it', async () => {
    const url = `${server.origin}/graphql?query=${encodeURIComponent(VIEWER)}`;
    const authorization = `Bearer ${await server.token('sub-1')}`;
    const bare = await fetch(url, { headers: { authorization } });
    expect(bare.status).toBe(403);
    const withHeader = await fetch(url, {
      headers: { authorization, 'x-graphql-yoga-csrf': '1', accept: 'application/json' },
    });
    expect(withHeader.status).toBe(200);
    expect(((await withHeader.json()) as { data: { viewer: { email: string } } }).data.viewer.email).toBe(
      'sub-1@example.test',
    );
  });

  it.each([
    ['/dv/velmora/cgu', 'terms of use'],
    ['/dv/velmora/personal-data-charter', 'personal data charter'],
  ])('serves the legal page %s', async (pathname, title) => {
    // Sent without a token: these pages must open for a reader who is not signed in.
    const answer = await fetch(`${server.origin}${pathname}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(await answer.text()).toContain(title);
  });

  it.each([
    { path: '/assets/app.js', accept: '*/*', status: 200, type: 'text/javascript', body: 'console.log(1)' },
    { path: '/', accept: 'text/html', status: 200, type: 'text/html', body: '<title>velmora</title>' },
    {
      path: '/auth/callback?code=x',
      accept: 'text/html,*/*',
      status: 200,
      type: 'text/html',
      body: '<title>velmora</title>',
    },
    { path: '/assets/missing.js', accept: '*/*', status: 404, type: 'text/plain', body: 'Not found' },
    // The database file lies beside the web folder: a path that climbs out must not reach it.
    { path: '/..%2fvelmora.sqlite', accept: '*/*', status: 404, type: 'text/plain', body: 'Not found' },
    { path: '/..%2fvelmora.sqlite', accept: 'text/html', status: 404, type: 'text/plain', body: 'Not found' },
  ])('serves the web application: $path', async ({ path, accept, status, type, body }) => {
    const answer = await fetch(`${server.origin}${path}`, { headers: { accept } });
    expect(answer.status).toBe(status);
    // Compared by part, as the header may also carry a charset.
    expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toContain(body);
  });

  // The first three rows choose between the two stored copies. With 'gzip, deflate, br' the server
  // prefers br although it comes last, and 'br;q=0' rules br out, so gzip is used.
  it.each([
    { path: `/${HASHED_BUNDLE}`, accept: 'gzip, deflate, br', encoding: 'br', cache: 'immutable' },
    { path: `/${HASHED_BUNDLE}`, accept: 'gzip', encoding: 'gzip', cache: 'immutable' },
    { path: `/${HASHED_BUNDLE}`, accept: 'br;q=0, gzip', encoding: 'gzip', cache: 'immutable' },
    { path: `/${HASHED_BUNDLE}`, accept: 'identity', encoding: null, cache: 'immutable' },
    // Without a compressed copy the file goes as it is.
    { path: '/assets/app.js', accept: 'br, gzip', encoding: null, cache: 'no-cache' },
    { path: '/', accept: 'br, gzip', encoding: null, cache: 'no-cache' },
    { path: '/sw.js', accept: 'br, gzip', encoding: null, cache: 'no-cache' },
  ])('sends $path for "$accept" as $encoding, cached: $cache', async ({ path, accept, encoding, cache }) => {
    const answer = await fetch(`${server.origin}${path}`, {
      headers: { 'accept-encoding': accept, accept: 'text/html' },
    });
    expect(answer.status).toBe(200);
    // fetch unpacks the body but leaves this header in place, so it still shows what was sent;
    // null means the header is absent.
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('cache-control')).toContain(cache);
    // Expected on uncompressed answers too: without it a shared cache could hand a compressed copy
    // to a client that cannot read it.
    expect(answer.headers.get('vary')).toContain('accept-encoding');
    // Already decoded at this point, so the same text must come out for br, gzip and the plain
    // file.
    if (path === `/${HASHED_BUNDLE}`) expect(await answer.text()).toContain('velmora velmora');
  });

  it('lets the service worker control the whole origin', async () => {
    const answer = await fetch(`${server.origin}/sw.js`);
    // A worker may by default control only paths below its own folder; this header is what lets a
    // script claim a wider scope.
    expect(answer.headers.get('service-worker-allowed')).toBe('/');
    expect(answer.headers.get('content-type')).toContain('text/javascript');
  });

  // The schema listing is large enough to be compressed and the viewer answer is not, so the
  // latter stays plain even for a client that accepts both encodings.
  it.each([
    {
      name: 'a large answer',
      query: '{ __schema { types { name description } } }',
      encoding: 'br',
      accept: 'br, gzip',
    },
    {
      name: 'a large answer',
      query: '{ __schema { types { name description } } }',
      encoding: 'gzip',
      accept: 'gzip',
    },
    { name: 'a small answer', query: VIEWER, encoding: null, accept: 'br, gzip' },
    {
      name: 'a large answer',
      query: '{ __schema { types { name description } } }',
      encoding: null,
      accept: 'identity',
    },
  ])('compresses $name for "$accept" as $encoding', async ({ query, encoding, accept }) => {
    const answer = await fetch(`${server.origin}/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'accept-encoding': accept,
        authorization: `Bearer ${await server.token('sub-1')}`,
      },
      body: JSON.stringify({ query }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // Parsing the JSON also proves that the encoded body is complete and matches its header.
    const body = (await answer.json()) as { data?: unknown; errors?: unknown };
    expect(body.errors).toBeUndefined();
    expect(body.data).toBeTruthy();
  });

  it.each([
    { name: 'a file over the size limit', sizes: [2000], status: 413 },
    { name: 'more files than allowed', sizes: [10, 10, 10], status: 400 },
  ])('refuses uploads with $name before any resolver runs', async ({ sizes, status }) => {
    // Follows the GraphQL multipart layout: the operation with null in place of each file, then a
    // map from part name to variable, then the files. For three files the map starts with
    // {"0":["variables.images.0"]}, and the part named 0 fills that null. The map has to come
    // before the files, so the server knows where each belongs as it arrives.
    const form = new FormData();
    const query = 'query ($images: [Upload!]!) { analyzePictures(images: $images) { equipment { id } } }';
    form.append('operations', JSON.stringify({ query, variables: { images: sizes.map(() => null) } }));
    form.append(
      'map',
      JSON.stringify(Object.fromEntries(sizes.map((_, index) => [index, [`variables.images.${index}`]]))),
    );
    sizes.forEach((size, index) =>
      form.append(String(index), new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), `f${index}.jpg`),
    );
    // No content type is set by hand, because fetch must write the multipart boundary into it. The
    // CSRF header keeps the request from being refused before the limits are looked at.
    const answer = await fetch(`${server.origin}/graphql`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await server.token('sub-1')}`, 'x-graphql-yoga-csrf': '1' },
      body: form,
    });
    expect(answer.status).toBe(status);
  });

  it('answers 503, not 401, while the keys of an issuer cannot be read', async () => {
    // Its key source throws whenever a key is needed, while the token sent is a good one. A 401
    // would tell the client to sign in again, though nothing is wrong with its token.
    const unreachable = await startTestServer(
      dialect,
      {},
      {
        jwks: () => async () => {
          throw new Error('connect ECONNREFUSED');
        },
      },
    );
    try {
      const answer = await unreachable.gql(null, VIEWER, undefined, {
        authorization: `Bearer ${await unreachable.token('sub-1')}`,
      });
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ error: 'issuer_unavailable' });
    } finally {
      // In finally, so a failed expectation does not leave a listening server and its database
      // behind.
      await unreachable.close();
    }
  });
});

describeOnEachDatabase('a server whose database does not answer', (dialect) => {
  it('fails its health probe with 503, and a change with a server failure rather than an answer', async () => {
    const server = await startTestServer(dialect);
    try {
      // Closes the connections under a server that goes on listening, so requests still arrive and
      // fail at their first query. The suite has a server of its own for this reason.
      await server.db.destroy();
      const health = await fetch(`${server.origin}/healthz`);
      expect(health.status).toBe(503);
      expect(await health.json()).toEqual({ status: 'unavailable' });

      const change = await server.gql(
        'u1',
        'mutation { createAssembly(description: "down", type: Primary) { id } }',
        undefined,
        { extensions: { idempotencyKey: 'down-1' } },
      );
      // The outbox reads any 5xx as "not known yet" and sends the change again later.
      expect(change.status).toBeGreaterThanOrEqual(500);
    } finally {
      // Closing may fail because the database is already closed; the error is dropped so it does
      // not hide the outcome of the test.
      await server.close().catch(() => undefined);
    }
  });
});
