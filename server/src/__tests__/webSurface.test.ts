/*
 * Two independent suites. The first starts a server on each database dialect with a public and a
 * listed origin configured, then asserts on response headers over real HTTP: cross-origin headers
 * for the endpoint and its batches, and the content policy of HTML pages. The second needs no
 * server: it runs a small Yoga instance in memory, makes a resolver throw, and captures what
 * reaches stderr to check what the failure log writes.
 */
import { createSchema, createYoga } from 'graphql-yoga';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { useFailureLog } from '../graphql/failureLog';
import { describeOnEachDatabase, startTestServer, writeWebFile, type TestServer } from './harness';

const PUBLIC_ORIGIN = 'https://velmora.example';
const LISTED_ORIGIN = 'http://localhost:8081';

describeOnEachDatabase('web surface', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    // The listed origin is configured with a trailing slash, while the requests below send it
    // without one, as browsers do. The allowed case for it passes only if the two forms are
    // matched.
    server = await startTestServer(dialect, {
      VELMORA_PUBLIC_ORIGIN: PUBLIC_ORIGIN,
      VELMORA_CORS_ORIGINS: `${LISTED_ORIGIN}/`,
    });
    writeWebFile(server, 'index.html', '<!doctype html><title>velmora</title>');
  });
  afterAll(() => server?.close());

  // The text 'null' is what browsers send as the origin of a sandboxed frame or a local file. It
  // must be refused like any unknown origin.
  it.each([
    { origin: PUBLIC_ORIGIN, allowed: true },
    { origin: LISTED_ORIGIN, allowed: true },
    { origin: 'https://elsewhere.example', allowed: false },
    { origin: 'null', allowed: false },
  ])(
    'answers a preflight from $origin as allowed: $allowed, never with credentials, on the endpoint and its batches',
    async ({ origin, allowed }) => {
      const operation = { query: '{ __typename }' };
      for (const [path, body] of [
        ['/graphql', operation],
        ['/graphql/batch', [operation]],
      ] as const) {
        const preflight = await fetch(`${server.origin}${path}`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization, content-type',
          },
        });
        // A missing header reads as null, so a refused origin must get no allow-origin header at
        // all, not merely a different one.
        expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
        expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();

        const answer = await fetch(`${server.origin}${path}`, {
          method: 'POST',
          headers: {
            origin,
            'content-type': 'application/json',
            authorization: `Bearer ${await server.token('web-surface')}`,
          },
          body: JSON.stringify(body),
        });
        // The status is 200 for refused origins too: the server still answers, and the browser
        // withholds the answer when the header is missing.
        expect(answer.status).toBe(200);
        expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      }
    },
  );

  it("gives the application's pages a Content-Security-Policy", async () => {
    for (const address of ['/', '/auth/callback', '/dv/velmora/cgu']) {
      const policy = (
        await fetch(`${server.origin}${address}`, { headers: { accept: 'text/html' } })
      ).headers.get('content-security-policy');
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      // The [^;]* part cannot cross a semicolon, so the listed origin has to stand in the
      // connect-src directive itself.
      expect(policy).toMatch(/connect-src 'self'[^;]*http:\/\/localhost:8081/);
    }
  });
});

describe('failure log', () => {
  it('logs the error class, the operation and the field path of a failure, never its message', async () => {
    // Yoga's own logging is off so that the plugin alone writes, and isDev false makes the client
    // see the masked message.
    const yoga = createYoga({
      schema: createSchema({
        typeDefs: 'type Query { lookUp(email: String!): String }',
        resolvers: {
          Query: {
            lookUp: (_: unknown, { email }: { email: string }) => {
              throw new TypeError(`no row for ${email}`);
            },
          },
        },
      }),
      logging: false,
      maskedErrors: { isDev: false },
      plugins: [useFailureLog()],
    });
    const written: string[] = [];
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    try {
      const answer = await yoga.fetch('http://127.0.0.1/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          query: 'query findPerson($e: String!) { lookUp(email: $e) }',
          variables: { e: 'dana@velmora.dev' },
        }),
      });
      expect(((await answer.json()) as { errors: Array<{ message: string }> }).errors[0]!.message).toBe(
        'Unexpected error.',
      );
    } finally {
      // Restoring in finally gives stderr back even when an assertion fails.
      spy.mockRestore();
    }
    // Each write must parse as one JSON line, and exactly one is expected.
    const lines = written.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'resolver failed',
        error: 'TypeError',
        operation: 'findPerson',
        kind: 'query',
        field: 'lookUp',
      }),
    ]);
    // The matcher above tolerates extra fields, so the raw text is searched for the address that
    // the thrown message carried.
    expect(written.join('')).not.toContain('dana');
  });
});
