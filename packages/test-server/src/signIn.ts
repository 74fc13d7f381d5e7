import { createHash, randomBytes } from 'node:crypto';

import {
  DEFAULT_OAUTH_CLIENT_ID,
  DEVELOPMENT_TENANT_PATH,
  NATIVE_REDIRECT_URI,
  SIGN_IN_POLICY,
  SIGN_UP_POLICY,
  issuerOf,
} from '@velmora/conventions';

/** The token endpoint's answer, as a browser-driven sign-in ends with it. */
export type TokenSet = {
  accessToken: string;
  idToken: string;
  /** The empty text when the answer carried none. */
  refreshToken: string;
  /** Lifetime of the access token in seconds, as the token endpoint said. */
  expiresIn: number;
  /** When the access token expires (the answer's time plus `expiresIn`), as ISO text. */
  accessTokenExpirationDate: string;
  tokenType: string;
  scope: string;
  /** The answer as it came, field names unchanged. */
  raw: Record<string, unknown>;
};

export type SignInOptions = {
  /** Redirect to use; the native one by default (read from `Location`, never followed). */
  redirectUri?: string;
  clientId?: string;
  /** Tenant address; `${origin}/identity` by default. */
  tenantAddress?: string;
  /** `prompt` of the authorization request; "login" by default, `null` for none. */
  prompt?: string | null;
  /** Cookies to keep between flows, as one browser would; a fresh browser for each flow by default. */
  browser?: Browser;
  /** Policy of the issuer whose token endpoint redeems the code; the issuer that gave it by default. */
  redeemAt?: string;
  /**
   * Origin that every request of the browser's part is sent to, whatever origin the provider's
   * addresses name: one process of several behind a balancer. The provider's own origin by default.
   */
  through?: string;
  /** Origin the code exchange is sent to, as `through`. */
  redeemThrough?: string;
};

export type RefreshOptions = Pick<SignInOptions, 'clientId' | 'tenantAddress' | 'through'> & {
  /** `scope` of the refresh request; none by default. */
  scope?: string;
};

export type Credentials = { email: string; password: string };
export type Registration = { fullName: string; email: string; password: string };

/** The provider's page answered instead of redirecting back: bad credentials, an existing account... */
export class SignInError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** The HTML of the page that was shown. */
    readonly page: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

/** The token endpoint refused: `error` is its OAuth error code, e.g. "invalid_grant". */
export class TokenEndpointError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string | undefined,
  ) {
    super(`token endpoint answered ${status} ${error}${description ? `: ${description}` : ''}`);
    this.name = 'TokenEndpointError';
  }
}

type Discovery = { authorization_endpoint: string; token_endpoint: string; issuer: string };

const MAX_REDIRECTS = 10;

/** Cookies of one browser, by name; enough for one origin. */
export class Browser {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const separator = pair.indexOf('=');
      if (separator <= 0) continue;
      const name = pair.slice(0, separator).trim();
      const value = pair.slice(separator + 1).trim();
      const expired = attributes.some((attribute) => {
        const [key = '', setting = ''] = attribute.split('=').map((part) => part.trim());
        if (key.toLowerCase() === 'max-age') return Number(setting) <= 0;
        if (key.toLowerCase() === 'expires') return Date.parse(setting) <= Date.now();
        return false;
      });
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

function tenantOf(origin: string, options: SignInOptions): string {
  return options.tenantAddress ?? `${origin.replace(/\/+$/, '')}${DEVELOPMENT_TENANT_PATH}`;
}

/** `address` sent to the origin `through` instead of its own. */
function rehost(address: string, through: string | undefined): string {
  if (!through) return address;
  const url = new URL(address);
  const target = new URL(through);
  url.protocol = target.protocol;
  url.host = target.host;
  return url.href;
}

async function discover(issuer: string, through?: string): Promise<Discovery> {
  const answer = await fetch(rehost(new URL('.well-known/openid-configuration', issuer).href, through));
  if (!answer.ok) throw new Error(`discovery of ${issuer} answered ${answer.status}`);
  return (await answer.json()) as Discovery;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function pageMessage(page: string): string {
  const alert = /<p[^>]*role="alert"[^>]*>([\s\S]*?)<\/p>/.exec(page) ?? /<p[^>]*>([\s\S]*?)<\/p>/.exec(page);
  return alert?.[1]
    ? decodeEntities(alert[1].trim())
    : 'the provider answered with a page instead of a redirect';
}

async function tokenRequest(tokenEndpoint: string, form: Record<string, string>): Promise<TokenSet> {
  const answer = await fetch(tokenEndpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams(form),
  });
  const body = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) {
    throw new TokenEndpointError(
      answer.status,
      String(body.error ?? 'unknown'),
      typeof body.error_description === 'string' ? body.error_description : undefined,
    );
  }
  const expiresIn = Number(body.expires_in ?? 0);
  return {
    accessToken: String(body.access_token ?? ''),
    idToken: String(body.id_token ?? ''),
    refreshToken: typeof body.refresh_token === 'string' ? body.refresh_token : '',
    expiresIn,
    accessTokenExpirationDate: new Date(Date.now() + expiresIn * 1000).toISOString(),
    tokenType: String(body.token_type ?? ''),
    scope: String(body.scope ?? ''),
    raw: body,
  };
}

/**
 * Runs the authorization code flow with PKCE as a browser would: the authorization request, the
 * provider's form filled with `fields`, the redirects, and the code exchange.
 */
async function authorize(
  origin: string,
  policy: string,
  fields: Record<string, string>,
  options: SignInOptions,
): Promise<TokenSet> {
  const clientId = options.clientId ?? DEFAULT_OAUTH_CLIENT_ID;
  const redirectUri = options.redirectUri ?? NATIVE_REDIRECT_URI;
  const prompt = options.prompt === undefined ? 'login' : options.prompt;
  const { authorization_endpoint, token_endpoint: ownTokenEndpoint } = await discover(
    issuerOf(tenantOf(origin, options), policy),
    options.through,
  );
  const token_endpoint = rehost(
    options.redeemAt
      ? (await discover(issuerOf(tenantOf(origin, options), options.redeemAt), options.through))
          .token_endpoint
      : ownTokenEndpoint,
    options.redeemThrough,
  );

  const verifier = randomBytes(32).toString('base64url');
  const state = randomBytes(16).toString('base64url');
  const request = new URL(authorization_endpoint);
  request.search = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: `openid offline_access ${clientId}`,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    state,
    nonce: randomBytes(16).toString('base64url'),
    ...(prompt ? { prompt } : {}),
  }).toString();

  const jar = options.browser ?? new Browser();
  const visit = async (address: string, init: RequestInit = {}): Promise<Response> => {
    const answer = await fetch(rehost(address, options.through), {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), cookie: jar.header(), accept: 'text/html' },
    });
    jar.take(answer);
    return answer;
  };

  /** Follows redirects until a page is shown or the provider sends the browser back to the application. */
  const follow = async (
    first: Response,
    from: string,
  ): Promise<{ page: Response; address: string } | { back: URL }> => {
    let answer = first;
    let address = from;
    for (let hops = 0; hops < MAX_REDIRECTS; hops += 1) {
      const location = answer.headers.get('location');
      if (answer.status < 300 || answer.status >= 400 || !location) return { page: answer, address };
      const next = new URL(location, address);
      if (next.href.startsWith(redirectUri)) return { back: next };
      address = next.href;
      answer = await visit(address);
    }
    throw new Error('too many redirects');
  };

  const shown = await follow(await visit(request.href), request.href);
  if ('back' in shown)
    throw new Error('the provider returned without showing its form (prompt=login must show it)');
  const formPage = await shown.page.text();
  const action = /<form[^>]*action="([^"]+)"/.exec(formPage)?.[1];
  if (!action) throw new SignInError(pageMessage(formPage), shown.page.status, formPage);

  const submitted = new URL(decodeEntities(action), shown.address).href;
  const result = await follow(
    await visit(submitted, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    }),
    submitted,
  );
  if (!('back' in result)) {
    const page = await result.page.text();
    throw new SignInError(pageMessage(page), result.page.status, page);
  }

  const { searchParams } = result.back;
  if (searchParams.get('state') !== state) throw new Error('the state came back changed');
  const code = searchParams.get('code');
  if (!code)
    throw new Error(
      `no code came back: ${searchParams.get('error') ?? 'unknown error'} ${searchParams.get('error_description') ?? ''}`,
    );
  return tokenRequest(token_endpoint, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirectUri,
    client_id: clientId,
    code_verifier: verifier,
  });
}

/** Signs in with the sign-in issuer's login page. */
export function signIn(
  origin: string,
  { email, password }: Credentials,
  options: SignInOptions = {},
): Promise<TokenSet> {
  return authorize(origin, SIGN_IN_POLICY, { email, password }, options);
}

/** Creates an account on the registration issuer's page; answers with that new account's tokens. */
export function register(
  origin: string,
  { fullName, email, password }: Registration,
  options: SignInOptions = {},
): Promise<TokenSet> {
  return authorize(origin, SIGN_UP_POLICY, { fullName, email, password }, options);
}

/** Exchanges a refresh token at the sign-in issuer, as the application's refresh does. */
export async function refresh(
  origin: string,
  refreshToken: string,
  options: RefreshOptions = {},
): Promise<TokenSet> {
  const { token_endpoint } = await discover(
    issuerOf(tenantOf(origin, options), SIGN_IN_POLICY),
    options.through,
  );
  return tokenRequest(rehost(token_endpoint, options.through), {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
    client_id: options.clientId ?? DEFAULT_OAUTH_CLIENT_ID,
    ...(options.scope ? { scope: options.scope } : {}),
  });
}
