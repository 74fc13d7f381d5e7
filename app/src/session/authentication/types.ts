/**
 * The session: the record the authorisation client returns at sign-in, stored as it came and
 * later merged with refresh answers. Fields beyond these stay as they came.
 */
export type Session = {
  accessToken: string;
  /** Date and time, as text, at which the access token expires. */
  accessTokenExpirationDate: string;
  idToken: string;
  /** The empty text when the last refresh answer had none. */
  refreshToken: string;
  tokenAdditionalParameters?: Record<string, string>;
  [field: string]: unknown;
};

export type AuthenticationContextValue = {
  authentication: Session | null;
  login: () => Promise<Session | null>;
  register: () => Promise<Session | null>;
  logout: () => Promise<void>;
};
