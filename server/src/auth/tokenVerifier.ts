import { createHash } from 'node:crypto';

import {
  createRemoteJWKSet,
  decodeJwt,
  errors,
  jwtVerify,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

/** Who a verified access token speaks for. */
export type AccessClaims = { sub: string; email?: string; name?: string; issuer: string };

/** The request carries no usable access token: missing, malformed, forged, expired or not for us. */
export class UnauthenticatedError extends Error {
  constructor(message = 'A valid access token is required.') {
    super(message);
    this.name = 'UnauthenticatedError';
  }
}

/**
 * The keys of a trusted issuer could not be obtained (discovery or key set unreachable). This is not
 * the caller's fault, so it is kept apart from `UnauthenticatedError`: a client must not sign its
 * user out because the identity provider is briefly down.
 */
export class IssuerUnavailableError extends Error {
  constructor(issuer: string, cause: unknown) {
    super(`The keys of ${issuer} could not be read.`, { cause });
    this.name = 'IssuerUnavailableError';
  }
}

export type KeySetOf = (issuer: string) => JWTVerifyGetKey;

type TokenVerifierOptions = {
  /** Accepted issuers, compared as exact texts (a trailing "/" matters). */
  issuers: string[];
  /** Expected audience: the application's OAuth client id. */
  audience: string;
  /** Key set of each issuer; by default the `jwks_uri` of the issuer's discovery document. */
  jwks?: KeySetOf;
  /** Allowed clock difference with the issuer, in seconds. */
  clockTolerance?: number;
  /** Verified tokens remembered until they expire (0: verify every request). */
  cacheSize?: number;
  now?: () => number;
};

type TokenVerifier = (authorization: string | null) => Promise<AccessClaims>;

const DISCOVERY_TIMEOUT_MS = 5000;

const ASYMMETRIC_ALGORITHMS = [
  'RS256',
  'RS384',
  'RS512',
  'PS256',
  'PS384',
  'PS512',
  'ES256',
  'ES384',
  'ES512',
  'EdDSA',
];

/** Failures that say something about the token rather than about reaching the issuer. */
const TOKEN_FAULTS = [
  errors.JWTClaimValidationFailed,
  errors.JWTExpired,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
];

function discoveryAddress(issuer: string): URL {
  return new URL('.well-known/openid-configuration', issuer.endsWith('/') ? issuer : `${issuer}/`);
}

/** Reads `jwks_uri` from the issuer's discovery document once, and again after a failure. */
export function discoveredKeySets({
  timeoutMs = DISCOVERY_TIMEOUT_MS,
}: { timeoutMs?: number } = {}): KeySetOf {
  const keySets = new Map<string, Promise<JWTVerifyGetKey>>();
  const discover = async (issuer: string): Promise<JWTVerifyGetKey> => {
    const answer = await fetch(discoveryAddress(issuer), {
      headers: { accept: 'application/json' },
      // A hanging issuer must not hold every request that waits for its keys.
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!answer.ok) throw new Error(`discovery answered ${answer.status}`);
    const document = (await answer.json()) as { jwks_uri?: unknown };
    if (typeof document.jwks_uri !== 'string') throw new Error('discovery has no jwks_uri');
    return createRemoteJWKSet(new URL(document.jwks_uri), { timeoutDuration: timeoutMs });
  };
  return (issuer) => async (header, token) => {
    let keySet = keySets.get(issuer);
    if (!keySet) {
      keySet = discover(issuer);
      keySets.set(issuer, keySet);
      keySet.catch(() => keySets.delete(issuer));
    }
    return (await keySet)(header, token);
  };
}

function bearerToken(authorization: string | null): string {
  const match = /^Bearer +([A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+) *$/i.exec(authorization ?? '');
  if (!match?.[1]) throw new UnauthenticatedError();
  return match[1];
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string' && value) return value;
  if (Array.isArray(value) && typeof value[0] === 'string' && value[0]) return value[0];
  return undefined;
}

/**
 * Claims of tokens already verified, until each token expires: a bounded map in least recently
 * used order, keyed by a hash of the token so the token itself is never kept.
 */
class VerifiedTokens {
  private readonly entries = new Map<string, { claims: AccessClaims; expiresAt: number }>();

  constructor(
    private readonly size: number,
    private readonly now: () => number,
  ) {}

  static keyOf(token: string): string {
    return createHash('sha256').update(token).digest('base64url');
  }

  get(key: string): AccessClaims | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expiresAt <= this.now()) return undefined;
    this.entries.set(key, entry);
    return entry.claims;
  }

  set(key: string, claims: AccessClaims, expiresAt: number): void {
    if (this.size === 0) return;
    this.entries.delete(key);
    this.entries.set(key, { claims, expiresAt });
    while (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
  }
}

export function createTokenVerifier({
  issuers,
  audience,
  jwks = discoveredKeySets(),
  clockTolerance = 5,
  cacheSize = 10_000,
  now = Date.now,
}: TokenVerifierOptions): TokenVerifier {
  const trusted = new Map(issuers.map((issuer) => [issuer, jwks(issuer)]));
  const verified = new VerifiedTokens(cacheSize, now);

  return async (authorization) => {
    const token = bearerToken(authorization);
    const key = VerifiedTokens.keyOf(token);
    const known = verified.get(key);
    if (known) return known;
    let claimedIssuer: string | undefined;
    try {
      claimedIssuer = decodeJwt(token).iss;
    } catch {
      throw new UnauthenticatedError();
    }
    const keySet = claimedIssuer === undefined ? undefined : trusted.get(claimedIssuer);
    if (!claimedIssuer || !keySet) throw new UnauthenticatedError();

    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, keySet, {
        issuer: claimedIssuer,
        audience,
        typ: 'at+jwt',
        algorithms: ASYMMETRIC_ALGORITHMS,
        clockTolerance,
        requiredClaims: ['sub', 'exp'],
      }));
    } catch (error) {
      if (TOKEN_FAULTS.some((fault) => error instanceof fault)) throw new UnauthenticatedError();
      throw new IssuerUnavailableError(claimedIssuer, error);
    }
    if (typeof payload.sub !== 'string' || !payload.sub) throw new UnauthenticatedError();
    const claims: AccessClaims = {
      sub: payload.sub,
      // Some providers send the addresses as an `emails` list rather than one `email`.
      email: firstText(payload.email) ?? firstText(payload.emails),
      name: firstText(payload.name),
      issuer: claimedIssuer,
    };
    // Remembered until its expiry exactly, without the clock tolerance the verification allows.
    verified.set(key, claims, (payload.exp as number) * 1000);
    return claims;
  };
}
