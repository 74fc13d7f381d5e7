/** The token endpoint's answer, as a browser-driven sign-in ends with it. */
export type TokenSet = {
  accessToken: string;
  idToken: string;
  refreshToken: string;
  /** Lifetime of the access token in seconds, as the token endpoint said. */
  expiresIn: number;
  /** When the access token expires (the answer's time plus `expiresIn`). */
  accessTokenExpirationDate: string;
  tokenType: string;
  scope: string;
  /** The answer as it came, field names unchanged. */
  raw: Record<string, unknown>;
};

export type SignInOptions = {
  /** Redirect to use; the native one by default. */
  redirectUri?: string;
  clientId?: string;
  /** Tenant address; `${origin}/identity` by default. */
  tenantAddress?: string;
};

export type Credentials = { email: string; password: string };
export type Registration = { fullName: string; email: string; password: string };

export async function signIn(origin: string, credentials: Credentials, options: SignInOptions = {}): Promise<TokenSet> {
  void origin;
  void credentials;
  void options;
  throw new Error('signIn is being built.');
}

export async function register(origin: string, registration: Registration, options: SignInOptions = {}): Promise<TokenSet> {
  void origin;
  void registration;
  void options;
  throw new Error('register is being built.');
}

export async function refresh(origin: string, refreshToken: string, options: SignInOptions = {}): Promise<TokenSet> {
  void origin;
  void refreshToken;
  void options;
  throw new Error('refresh is being built.');
}
