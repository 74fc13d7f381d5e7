import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Kysely } from 'kysely';
import Provider, { errors, type Configuration, type KoaContextWithOIDC } from 'oidc-provider';

import {
  GRAPHQL_PATH,
  NATIVE_REDIRECT_URI,
  SIGN_IN_POLICY,
  SIGN_UP_POLICY,
  WEB_CALLBACK_PATH,
  issuerOf,
} from '@velmora/conventions';

import type { Settings } from '../settings';
import { findAccount, identityView } from './accounts';
import { handleInteraction, type IssuerPurpose } from './interactions';
import { loadIdentityKeys, type IdentityKeys } from './keys';
import { migrateIdentity } from './migration';
import { databaseModelStore, sweepExpiredModels } from './modelStore';
import { logoutPage, messagePage } from './pages';
import { createSignInLimiter } from './signInLimiter';
import type { IdentityTables } from './tables';

export type DevelopmentIdentityProvider = {
  /** Answers a request whose path lies under the tenant path of `settings.tenantAddress`. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  close(): Promise<void>;
};

type IdentityProviderOptions<DB extends IdentityTables> = { settings: Settings; db: Kysely<DB> };

type MountedIssuer = {
  issuer: string;
  /** Path of the issuer without its trailing "/"; the provider's routes follow it. */
  mountPath: string;
  purpose: IssuerPurpose;
  provider: Provider;
  callback: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
};

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** OpenID scopes the application asks for; its own client id is the API's scope besides them. */
const OIDC_SCOPES = ['openid', 'offline_access'];

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(hostname) ||
    hostname === '[::1]'
  );
}

/**
 * The development provider signs anyone in who registers, with accounts of its own: it serves a
 * loopback origin only, unless a setting says explicitly that it may face a network.
 */
export class PublicOriginRefusedError extends Error {
  constructor(origin: string) {
    super(
      `the development identity provider does not start on the public origin ${origin}; ` +
        'set VELMORA_DEV_IDENTITY_PUBLIC=on to allow it',
    );
    this.name = 'PublicOriginRefusedError';
  }
}

function configuration(
  settings: Settings,
  keys: IdentityKeys,
  db: Kysely<IdentityTables>,
  mountPath: string,
  purpose: IssuerPurpose,
): Configuration {
  const clientId = settings.oauthClientId;
  const webRedirect = `${settings.publicOrigin}${WEB_CALLBACK_PATH}`;
  const webOrigin = new URL(webRedirect);
  // The access tokens are for the GraphQL API; its identifier is its address, its audience the client id.
  const apiResource = `${settings.publicOrigin}${GRAPHQL_PATH}`;
  const accessTokenTtl = Math.max(1, settings.accessTokenTtl);
  const refreshTokenTtl = Math.max(1, settings.refreshTokenTtl);

  return {
    adapter: databaseModelStore(db, purpose),
    jwks: { keys: keys.signing },
    cookies: {
      keys: keys.cookies,
      // Each issuer keeps its own browser session.
      names: {
        session: `_session_${purpose}`,
        interaction: `_interaction_${purpose}`,
        resume: `_resume_${purpose}`,
      },
    },
    clients: [
      {
        client_id: clientId,
        client_name: 'velmora',
        token_endpoint_auth_method: 'none',
        // Native: the custom-scheme redirect needs it; a loopback web callback then matches any port.
        application_type: 'native',
        redirect_uris: [NATIVE_REDIRECT_URI, webRedirect],
        post_logout_redirect_uris: [NATIVE_REDIRECT_URI, `${settings.publicOrigin}/`],
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
      },
    ],
    pkce: { required: () => true },
    scopes: OIDC_SCOPES,
    claims: { openid: ['sub', 'email', 'name'], email: ['email'], profile: ['name'] },
    // The id token carries the user's e-mail and name, not only `sub`.
    conformIdTokenClaims: false,
    async findAccount(_ctx, sub) {
      const account = await findAccount(db, sub);
      if (!account) return undefined;
      return {
        accountId: account.sub,
        claims: () => ({ sub: account.sub, email: account.email, name: account.name }),
      };
    },
    async extraTokenClaims(_ctx, token) {
      if (token.kind !== 'AccessToken' || !token.accountId) return undefined;
      const account = await findAccount(db, token.accountId);
      return account ? { email: account.email, name: account.name } : undefined;
    },
    // The application is our own: everything it may ask for is granted without a consent page.
    async loadExistingGrant(ctx: KoaContextWithOIDC) {
      const { client, session, provider } = ctx.oidc;
      const accountId = session?.accountId;
      if (!client || !accountId) return undefined;
      const knownId = ctx.oidc.result?.consent?.grantId ?? session.grantIdFor(client.clientId);
      const known = knownId ? await provider.Grant.find(knownId) : undefined;
      const grant =
        known && known.accountId === accountId
          ? known
          : new provider.Grant({ clientId: client.clientId, accountId });
      grant.addOIDCScope(OIDC_SCOPES.join(' '));
      grant.addResourceScope(apiResource, clientId);
      await grant.save();
      return grant;
    },
    // `offline_access` is dropped from requests with `prompt=login`; the application always wants a
    // refresh token, so one is issued whenever the client may use it.
    issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    expiresWithSession: async () => false,
    rotateRefreshToken: true,
    ttl: {
      AccessToken: accessTokenTtl,
      IdToken: accessTokenTtl,
      AuthorizationCode: 60,
      Interaction: 3600,
      RefreshToken: refreshTokenTtl,
      Grant: refreshTokenTtl,
      Session: refreshTokenTtl,
    },
    features: {
      devInteractions: { enabled: false },
      // Access tokens are for the API, so there is no user-info endpoint to call with them.
      userinfo: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => apiResource,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx, resource) => {
          if (resource !== apiResource) throw new errors.InvalidTarget();
          return {
            scope: clientId,
            audience: clientId,
            accessTokenTTL: accessTokenTtl,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: async (ctx, form) => {
          ctx.type = 'html';
          ctx.body = logoutPage(form);
        },
        postLogoutSuccessSource: async (ctx) => {
          ctx.type = 'html';
          ctx.body = messagePage('Signed out', 'You are signed out.');
        },
      },
    },
    // The web application calls the token endpoint from its own origin; a loopback callback
    // matches any port, so a loopback origin is accepted on any port too.
    clientBasedCORS: (_ctx, origin) => {
      if (origin === webOrigin.origin) return true;
      const from = URL.parse(origin);
      return (
        !!from &&
        isLoopback(webOrigin.hostname) &&
        isLoopback(from.hostname) &&
        from.protocol === webOrigin.protocol
      );
    },
    interactions: { url: (_ctx, interaction) => `${mountPath}/interaction/${interaction.uid}` },
    renderError: async (ctx, out) => {
      ctx.type = 'html';
      // The page escapes the text itself.
      const text = [out.error, out.error_description].filter(Boolean).join(': ');
      ctx.body = messagePage('Sign-in failed', text || 'Something went wrong.');
    },
  };
}

/**
 * The provider drops `offline_access` from a request whose `prompt` lacks "consent", yet the
 * application signs in with `prompt=login` and later refreshes asking for the same scopes, which
 * the refresh token must then hold. Asking for consent as well keeps the scope; the consent is
 * granted on the user's behalf, so no page is added.
 */
function keepOfflineAccess(params: URLSearchParams): void {
  const scopes = (params.get('scope') ?? '').split(' ');
  const prompts = (params.get('prompt') ?? '').split(' ').filter(Boolean);
  if (!scopes.includes('offline_access') || prompts.length === 0) return;
  if (prompts.includes('consent') || prompts.includes('none')) return;
  params.set('prompt', [...prompts, 'consent'].join(' '));
}

function pathOf(issuer: string): string {
  return new URL(issuer).pathname.replace(/\/+$/, '');
}

/** Development-only OpenID Connect provider: both issuers, our login and registration pages. */
export async function createDevelopmentIdentityProvider<DB extends IdentityTables>({
  settings,
  db,
}: IdentityProviderOptions<DB>): Promise<DevelopmentIdentityProvider> {
  if (!isLoopback(new URL(settings.publicOrigin).hostname) && !settings.developmentIdentityOnPublicOrigin) {
    throw new PublicOriginRefusedError(settings.publicOrigin);
  }
  await migrateIdentity(db);
  const store = identityView(db);
  const keys = await loadIdentityKeys(settings.dataDir);
  // One limiter for both issuers: the same accounts sign in through either.
  const limiter = createSignInLimiter(store);

  const mounted: MountedIssuer[] = (
    [
      [SIGN_IN_POLICY, 'login'],
      [SIGN_UP_POLICY, 'registration'],
    ] as const
  ).map(([policy, purpose]) => {
    const issuer = issuerOf(settings.tenantAddress, policy);
    const mountPath = pathOf(issuer);
    const provider = new Provider(issuer, configuration(settings, keys, store, mountPath, purpose));
    provider.on('server_error', (_ctx: KoaContextWithOIDC, error: Error) => {
      console.error(`identity provider (${policy}): ${error.message}`);
    });
    return { issuer, mountPath, purpose, provider, callback: provider.callback() };
  });

  await sweepExpiredModels(store);
  await limiter.sweep();
  const sweeper = setInterval(() => {
    Promise.all([sweepExpiredModels(store), limiter.sweep()]).catch((error: Error) =>
      console.error(`identity sweep: ${error.message}`),
    );
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();

  return {
    async handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://identity.invalid');
      const target = mounted.find(
        ({ mountPath }) => url.pathname === mountPath || url.pathname.startsWith(`${mountPath}/`),
      );
      if (!target) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const rest = url.pathname.slice(target.mountPath.length) || '/';
      if (
        await handleInteraction({
          req,
          res,
          rest,
          mountPath: target.mountPath,
          purpose: target.purpose,
          provider: target.provider,
          db: store,
          limiter,
        })
      ) {
        return;
      }
      if (rest === '/auth' && req.method === 'GET') keepOfflineAccess(url.searchParams);
      // The provider finds its own mount path from the difference of these two.
      const original = req.url ?? '/';
      req.url = `${rest}${url.search}`;
      (req as IncomingMessage & { originalUrl?: string }).originalUrl = `${target.mountPath}${req.url}`;
      try {
        await target.callback(req, res);
      } finally {
        req.url = original;
      }
    },
    async close() {
      clearInterval(sweeper);
    },
  };
}
