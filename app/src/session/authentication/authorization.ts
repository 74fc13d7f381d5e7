import {
  AuthRequest,
  ResponseType,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  refreshAsync,
  type DiscoveryDocument,
  type TokenResponse,
} from 'expo-auth-session';
import { jwtDecode } from 'jwt-decode';
import { Platform } from 'react-native';
import {
  NATIVE_REDIRECT_URI,
  SIGN_IN_POLICY,
  SIGN_UP_POLICY,
  WEB_CALLBACK_PATH,
  issuerOf,
} from '@velmora/conventions';

import { settings, type Settings } from '@/core/config';
import { reshapeRefreshAnswer } from './session';
import type { RefreshAnswer, RefreshedTokens, Session } from './types';

type AuthorizationConfiguration = {
  issuer: string;
  clientId: string;
  redirectUrl: string;
  scopes: string[];
  additionalParameters: Record<string, string>;
};

type AuthorizationConfigurations = {
  login: AuthorizationConfiguration;
  register: AuthorizationConfiguration;
  refresh: AuthorizationConfiguration;
};

/** Where the provider sends the browser back: the app's scheme on a device, its own page on the web. */
function redirectUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return `${window.location.origin}${WEB_CALLBACK_PATH}`;
  }
  return NATIVE_REDIRECT_URI;
}

export function authorizationConfigurations(
  { tenantAddress, oauthClientId }: Pick<Settings, 'tenantAddress' | 'oauthClientId'> = settings,
  redirect: string = redirectUrl(),
): AuthorizationConfigurations {
  const shared = {
    clientId: oauthClientId,
    redirectUrl: redirect,
    // The client id as a scope asks for an access token meant for our own server.
    scopes: ['openid', 'offline_access', oauthClientId],
  };
  return {
    login: {
      ...shared,
      issuer: issuerOf(tenantAddress, SIGN_IN_POLICY),
      additionalParameters: { prompt: 'login' },
    },
    register: {
      ...shared,
      issuer: issuerOf(tenantAddress, SIGN_UP_POLICY),
      additionalParameters: { prompt: 'login' },
    },
    refresh: { ...shared, issuer: issuerOf(tenantAddress, SIGN_IN_POLICY), additionalParameters: {} },
  };
}

/**
 * Why a sign-in or a refresh did not give tokens. The message never carries what the provider
 * sent back: its answers hold codes and tokens.
 */
export class AuthorizationError extends Error {
  constructor(readonly reason: string) {
    super(`Authorisation did not complete (${reason}).`);
    this.name = 'AuthorizationError';
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof AuthorizationError) return error.reason;
  if (!error || typeof error !== 'object') return 'failed';
  // The provider's OAuth error code ("invalid_grant"...), else the library's own code.
  if ('params' in error && error.params && typeof error.params === 'object' && 'error' in error.params) {
    const { error: code } = error.params;
    if (typeof code === 'string') return code;
  }
  if ('code' in error && typeof error.code === 'string') return error.code;
  return 'failed';
}

const discoveries = new Map<string, Promise<DiscoveryDocument>>();

/** The provider's endpoints for an issuer, asked once per process; a failed read is asked again. */
function discoveryOf(issuer: string): Promise<DiscoveryDocument> {
  let discovery = discoveries.get(issuer);
  if (!discovery) {
    // The library appends "/.well-known/…" itself; the issuer's own trailing "/" would double it.
    discovery = fetchDiscoveryAsync(issuer.replace(/\/+$/, ''));
    discoveries.set(issuer, discovery);
    discovery.catch(() => discoveries.delete(issuer));
  }
  return discovery;
}

const STANDARD_TOKEN_FIELDS = new Set([
  'access_token',
  'token_type',
  'expires_in',
  'refresh_token',
  'scope',
  'id_token',
  'issued_at',
]);

/** The fields of the token endpoint's answer beyond the standard ones, as texts. */
function additionalParametersOf(rawResponse: unknown): Record<string, string> {
  const parameters: Record<string, string> = {};
  if (!rawResponse || typeof rawResponse !== 'object') return parameters;
  for (const [name, value] of Object.entries(rawResponse)) {
    if (STANDARD_TOKEN_FIELDS.has(name) || value === undefined || value === null) continue;
    parameters[name] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return parameters;
}

function expirationDateOf(tokens: TokenResponse): string {
  if (typeof tokens.expiresIn === 'number') {
    return new Date((tokens.issuedAt + tokens.expiresIn) * 1000).toISOString();
  }
  // Without a lifetime in the answer, the access token's own expiry claim is the best source;
  // failing that the token is taken as expired, so that it gets refreshed.
  try {
    const { exp } = jwtDecode<{ exp?: unknown }>(tokens.accessToken);
    if (typeof exp === 'number') return new Date(exp * 1000).toISOString();
  } catch {
    // not a JWT
  }
  return new Date(tokens.issuedAt * 1000).toISOString();
}

function withoutMissing<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function commonFieldsOf(tokens: TokenResponse) {
  return withoutMissing({
    accessToken: tokens.accessToken,
    accessTokenExpirationDate: expirationDateOf(tokens),
    tokenType: tokens.tokenType,
    scopes: tokens.scope ? tokens.scope.split(' ').filter(Boolean) : undefined,
  });
}

/** The session record made of a sign-in's token answer. */
export function sessionFromTokenResponse(tokens: TokenResponse): Session {
  return {
    ...commonFieldsOf(tokens),
    idToken: tokens.idToken ?? '',
    refreshToken: tokens.refreshToken ?? '',
    tokenAdditionalParameters: additionalParametersOf(tokens.rawResponse),
  };
}

/** A refresh's token answer as the authorisation client gives it; absent tokens stay absent. */
export function refreshAnswerFromTokenResponse(tokens: TokenResponse): RefreshAnswer {
  return {
    ...commonFieldsOf(tokens),
    ...withoutMissing({ idToken: tokens.idToken, refreshToken: tokens.refreshToken }),
    additionalParameters: additionalParametersOf(tokens.rawResponse),
  };
}

/** Runs the provider's pages (code flow with PKCE) and exchanges the code for tokens. */
async function authorize(configuration: AuthorizationConfiguration): Promise<Session> {
  try {
    const discovery = await discoveryOf(configuration.issuer);
    const request = new AuthRequest({
      clientId: configuration.clientId,
      redirectUri: configuration.redirectUrl,
      scopes: configuration.scopes,
      responseType: ResponseType.Code,
      usePKCE: true,
      extraParams: configuration.additionalParameters,
    });
    const result = await request.promptAsync(discovery);
    if (result.type !== 'success') {
      throw new AuthorizationError(result.type === 'error' ? (result.error?.code ?? 'error') : result.type);
    }
    const code = result.params.code;
    if (!code || !request.codeVerifier) throw new AuthorizationError('no_code');
    const tokens = await exchangeCodeAsync(
      {
        clientId: configuration.clientId,
        code,
        redirectUri: configuration.redirectUrl,
        extraParams: { code_verifier: request.codeVerifier },
      },
      discovery,
    );
    return sessionFromTokenResponse(tokens);
  } catch (error) {
    throw new AuthorizationError(reasonOf(error));
  }
}

/** Signs in with the sign-in configuration; resolves with the new session. */
export function login(
  configurations: AuthorizationConfigurations = authorizationConfigurations(),
): Promise<Session> {
  return authorize(configurations.login);
}

/** Creates an account with the registration configuration; resolves with the new session. */
export function register(
  configurations: AuthorizationConfigurations = authorizationConfigurations(),
): Promise<Session> {
  return authorize(configurations.register);
}

/** New tokens for a refresh token, reshaped for the session. A failure goes to the caller. */
export async function refresh(
  refreshToken: string,
  configurations: AuthorizationConfigurations = authorizationConfigurations(),
): Promise<RefreshedTokens> {
  const configuration = configurations.refresh;
  try {
    const discovery = await discoveryOf(configuration.issuer);
    // No scope: a refresh keeps what the sign-in granted.
    const tokens = await refreshAsync({ clientId: configuration.clientId, refreshToken }, discovery);
    return reshapeRefreshAnswer(refreshAnswerFromTokenResponse(tokens));
  } catch (error) {
    throw new AuthorizationError(reasonOf(error));
  }
}
