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

/** A refresh answer as the authorisation client gives it, before it is merged into the session. */
export type RefreshAnswer = {
  accessToken: string;
  accessTokenExpirationDate: string;
  /** Absent when the provider sent none: the session keeps the id token it had. */
  idToken?: string;
  refreshToken?: string;
  additionalParameters: Record<string, string>;
  [field: string]: unknown;
};

/** A refresh answer reshaped for the session: what overwrites the session's fields. */
export type RefreshedTokens = Omit<RefreshAnswer, 'additionalParameters' | 'refreshToken'> & {
  refreshToken: string;
  tokenAdditionalParameters: Record<string, string>;
};

export type AuthenticationContextValue = {
  authentication: Session | null;
  login: () => Promise<Session | null>;
  register: () => Promise<Session | null>;
  logout: () => Promise<void>;
  /**
   * Refreshes the session now, whatever its validity (the server did not take its token). A
   * refresh that the provider refuses signs the user out. Optional, so that stand-ins of the
   * context in tests need not give it.
   */
  refreshNow?: () => void;
};

/**
 * The encrypted store of texts under names that holds the session. One contract, a file per
 * platform; a value that cannot be decrypted reads as missing.
 */
export type SecureStore = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
};
