/*
 * Tests the bearer token verifier by minting real signed JWTs and checking which are accepted,
 * which are refused and with which error class. Two RSA key pairs are generated once before the
 * tests: the public half of one is published in the key sets, while the other signs forgeries. The
 * first group hands the verifier a local key set, the second makes it find keys through a small
 * HTTP server on the loopback address, and the third counts key lookups to see when a remembered
 * token spares a new check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  SignJWT,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  IssuerUnavailableError,
  UnauthenticatedError,
  createTokenVerifier,
  discoveredKeySets,
  type KeySetOf,
} from '../tokenVerifier';

/**
 * Both issuers end in "/" because the verifier compares them as exact texts; one refused case cuts
 * that last character off.
 */
const ISSUER = 'https://login.velmora.test/tenant/B2C_1_vlm_dv_sign_in_and_up/v2.0/';
const OTHER_ISSUER = 'https://login.velmora.test/tenant/B2C_1_VLM_DEV_SIGN_UP/v2.0/';
const AUDIENCE = '6f1c2a7e-3b5d-4e8f-9a0b-1c2d3e4f5a6b';
const KID = 'signing-key';

/**
 * What a test may change in an otherwise valid token. The algorithm is not among the choices, and
 * `expiresIn` is in seconds from now, negative for a token already expired.
 */
type Mint = {
  payload?: JWTPayload;
  header?: { typ?: string; kid?: string };
  key?: CryptoKey;
  expiresIn?: number;
};

let trustedKey: CryptoKey;
let strangerKey: CryptoKey;
let publicJwk: JWK;

beforeAll(async () => {
  const trusted = await generateKeyPair('RS256');
  trustedKey = trusted.privateKey;
  // The key id must be on the published key, since the key set selects by the `kid` of the token
  // header.
  publicJwk = { ...(await exportJWK(trusted.publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  strangerKey = (await generateKeyPair('RS256')).privateKey;
});

/**
 * A function, so `publicJwk` is read when a verifier is created inside a test, after `beforeAll`
 * has filled it.
 */
const localKeys: KeySetOf = () => createLocalJWKSet({ keys: [publicJwk] });

/**
 * The given payload is spread last and so overrides the defaults. A claim set to undefined
 * replaces its default and then drops out of the JSON, which is how the token without a subject is
 * made.
 */
function mint({ payload = {}, header = {}, key = trustedKey, expiresIn = 300 }: Mint = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    sub: 'account-1',
    iss: ISSUER,
    aud: AUDIENCE,
    iat: now,
    exp: now + expiresIn,
    ...payload,
  })
    .setProtectedHeader({ alg: 'RS256', kid: header.kid ?? KID, typ: header.typ ?? 'at+jwt' })
    .sign(key);
}

describe('access token verifier', () => {
  // Builds a new verifier for each call, so no remembered token carries over from one check to the
  // next.
  const verify = (authorization: string | null) =>
    createTokenVerifier({ issuers: [ISSUER, OTHER_ISSUER], audience: AUDIENCE, jwks: localKeys })(
      authorization,
    );

  it('gives the subject, e-mail, name and issuer of a valid token', async () => {
    const token = await mint({ payload: { email: 'dana@velmora.dev', name: 'Dana Driller' } });
    await expect(verify(`Bearer ${token}`)).resolves.toEqual({
      sub: 'account-1',
      email: 'dana@velmora.dev',
      name: 'Dana Driller',
      issuer: ISSUER,
    });
  });

  it('accepts every configured issuer, a lower-case scheme, and an e-mail sent as an `emails` list', async () => {
    const token = await mint({
      payload: { iss: OTHER_ISSUER, emails: ['first@velmora.dev', 'second@velmora.dev'] },
    });
    // With no `email` claim, the first entry of `emails` is taken. The default payload has no
    // name, hence undefined.
    await expect(verify(`bearer ${token}`)).resolves.toEqual({
      sub: 'account-1',
      email: 'first@velmora.dev',
      name: undefined,
      issuer: OTHER_ISSUER,
    });
  });

  // Each header is a function because the table is built while tests are collected, before the
  // signing keys exist.
  it.each<[string, () => Promise<string | null>]>([
    ['no header', async () => null],
    ['an empty header', async () => ''],
    ['another scheme', async () => `Basic ${await mint()}`],
    ['a bearer without a token', async () => 'Bearer '],
    ['a token that is not a JWT', async () => 'Bearer abc.def'],
    ['a JWT whose parts are not JSON', async () => 'Bearer abc.def.ghi'],
    [
      'a token signed by another key under the same key id',
      async () => `Bearer ${await mint({ key: strangerKey })}`,
    ],
    [
      'a token signed by a key the issuer does not publish',
      async () => `Bearer ${await mint({ header: { kid: 'unknown' } })}`,
    ],
    ['an expired token', async () => `Bearer ${await mint({ expiresIn: -60 })}`],
    [
      'a token of an issuer not configured',
      async () => `Bearer ${await mint({ payload: { iss: 'https://elsewhere.test/v2.0/' } })}`,
    ],
    [
      'an issuer differing only by its trailing "/"',
      async () => `Bearer ${await mint({ payload: { iss: ISSUER.slice(0, -1) } })}`,
    ],
    [
      'a token for another audience',
      async () => `Bearer ${await mint({ payload: { aud: 'another-client' } })}`,
    ],
    [
      'an id token (typ JWT) in place of an access token',
      async () => `Bearer ${await mint({ header: { typ: 'JWT' } })}`,
    ],
    ['a token without a subject', async () => `Bearer ${await mint({ payload: { sub: undefined } })}`],
    [
      'a token signed with a shared secret',
      async () => {
        // Issuer, audience, type and expiry are all acceptable here, so the refusal comes from
        // HS256 being absent from the allowed algorithms.
        const token = await new SignJWT({ sub: 'account-1', iss: ISSUER, aud: AUDIENCE })
          .setProtectedHeader({ alg: 'HS256', typ: 'at+jwt' })
          .setExpirationTime('5m')
          .sign(new TextEncoder().encode('a shared secret of thirty-two bytes!!'));
        return `Bearer ${token}`;
      },
    ],
  ])('refuses %s', async (_label, header) => {
    await expect(verify(await header())).rejects.toBeInstanceOf(UnauthenticatedError);
  });
});

describe('keys found through discovery', () => {
  let http: Server;
  let origin = '';
  let discoveryUp = false;
  let discoveryCalls = 0;

  beforeAll(async () => {
    http = createServer((req, res) => {
      if (req.url === '/tenant/policy/v2.0/.well-known/openid-configuration') {
        discoveryCalls += 1;
        // A 503 makes discovery throw an error that is not one of the token faults, so it surfaces
        // as `IssuerUnavailableError`.
        if (!discoveryUp) return void res.writeHead(503).end();
        res.writeHead(200, { 'content-type': 'application/json' });
        return void res.end(
          JSON.stringify({ issuer: `${origin}/tenant/policy/v2.0/`, jwks_uri: `${origin}/keys` }),
        );
      }
      if (req.url === '/silent/v2.0/.well-known/openid-configuration') return; // never answers
      if (req.url === '/keys') {
        res.writeHead(200, { 'content-type': 'application/json' });
        return void res.end(JSON.stringify({ keys: [publicJwk] }));
      }
      res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, so `origin` can be set only once the server is
    // listening.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Closing waits for open connections to end, so they are cut first; otherwise one left open
    // could hold up this hook.
    http.closeAllConnections();
    return new Promise((resolve) => http.close(resolve));
  });

  it('tells an unreachable issuer apart from a bad token, and tries discovery again later', async () => {
    const issuer = `${origin}/tenant/policy/v2.0/`;
    // Without `jwks` the default discovery is used. One verifier must serve all three calls,
    // because the key sets it has found live inside it.
    const verify = createTokenVerifier({ issuers: [issuer], audience: AUDIENCE });
    const token = await mint({ payload: { iss: issuer } });

    await expect(verify(`Bearer ${token}`)).rejects.toBeInstanceOf(IssuerUnavailableError);

    // The failed attempt was dropped from the key set map, so the next call runs discovery again:
    // one failure plus one success gives the two calls expected below.
    discoveryUp = true;
    await expect(verify(`Bearer ${token}`)).resolves.toMatchObject({ sub: 'account-1', issuer });
    await expect(
      verify(`Bearer ${await mint({ payload: { iss: issuer }, key: strangerKey })}`),
    ).rejects.toBeInstanceOf(UnauthenticatedError);
    // Discovery is read once it has succeeded, not on every request.
    expect(discoveryCalls).toBe(2);
  });

  it('gives up on an issuer that does not answer', async () => {
    const issuer = `${origin}/silent/v2.0/`;
    const verify = createTokenVerifier({
      issuers: [issuer],
      audience: AUDIENCE,
      jwks: discoveredKeySets({ timeoutMs: 200 }),
    });
    await expect(verify(`Bearer ${await mint({ payload: { iss: issuer } })}`)).rejects.toBeInstanceOf(
      IssuerUnavailableError,
    );
  });
});

describe('verified tokens remembered until they expire', () => {
  /** Key sets that count how often a signature is checked. */
  const countingKeys = () => {
    const counter = { checks: 0 };
    const jwks: KeySetOf = () => {
      const keySet = createLocalJWKSet({ keys: [publicJwk] });
      return (header, token) => {
        // Counted when the key is looked up, before the signature is checked, so a forged token
        // counts as well.
        counter.checks += 1;
        return keySet(header, token);
      };
    };
    return { counter, jwks };
  };

  it('answers a known token without checking it again, and checks it again once it has expired', async () => {
    const { counter, jwks } = countingKeys();
    let clock = Date.now();
    // The replaced clock decides only when a remembered token lapses; the JWT check itself still
    // uses real time.
    const verify = createTokenVerifier({ issuers: [ISSUER], audience: AUDIENCE, jwks, now: () => clock });
    const token = await mint({ expiresIn: 60 });
    const first = await verify(`Bearer ${token}`);
    expect(await verify(`Bearer ${token}`)).toEqual(first);
    expect(counter.checks).toBe(1);
    // The token lives 60 seconds, so 61 puts the clock past its expiry, with a second to spare for
    // the time between reading the clock and minting.
    clock += 61_000;
    // The real clock has not moved, so the signature check passes again: what counts is that it ran.
    await verify(`Bearer ${token}`);
    expect(counter.checks).toBe(2);
  });

  it('keeps a bounded number of tokens, forgetting the least recently used', async () => {
    const { counter, jwks } = countingKeys();
    const verify = createTokenVerifier({ issuers: [ISSUER], audience: AUDIENCE, jwks, cacheSize: 2 });
    // Different subjects make the three tokens, and so their cache keys, different.
    const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((sub) => mint({ payload: { sub } })));
    // Awaited one by one, since the order of use decides what is forgotten. After a, b, a the map
    // holds b, a; c pushes out b; a moves behind c; b then pushes out c.
    for (const token of [a, b, a, c, a, b]) await verify(`Bearer ${token}`);
    // a, b checked; a known; c checked (b forgotten); a known; b checked again.
    expect(counter.checks).toBe(4);
  });

  it('remembers no refused token and verifies every request when the cache is off', async () => {
    const { counter, jwks } = countingKeys();
    const verify = createTokenVerifier({ issuers: [ISSUER], audience: AUDIENCE, jwks, cacheSize: 0 });
    const forged = await mint({ key: strangerKey });
    for (let run = 0; run < 2; run += 1)
      await expect(verify(`Bearer ${forged}`)).rejects.toThrow(UnauthenticatedError);
    const token = await mint();
    await verify(`Bearer ${token}`);
    await verify(`Bearer ${token}`);
    // Two refused runs and two accepted ones each reach the key lookup: 2 + 2 = 4.
    expect(counter.checks).toBe(4);
  });
});
