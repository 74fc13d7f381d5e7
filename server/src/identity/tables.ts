import type { ColumnType } from 'kysely';

/**
 * Tables of the development identity provider. Column names are single lower-case words so that
 * they read the same with or without a case-converting Kysely plugin.
 */
export interface IdentityTables {
  identity_account: IdentityAccountTable;
  identity_model: IdentityModelTable;
  identity_sign_in: IdentitySignInTable;
}

/** Recent failed sign-ins of one account; gone after a successful sign-in or a quiet spell. */
export interface IdentitySignInTable {
  /** The e-mail address in lower case, as in `identity_account.lookup` (the account may not exist). */
  lookup: string;
  /** Attempts counted since the record began; an attempt counts as failed until it succeeds. */
  failures: number;
  /** Epoch milliseconds of the latest attempt. */
  last: ColumnType<number | string, number, number>;
  /** Epoch milliseconds before which no password of the account is checked. */
  retryat: ColumnType<number | string, number, number>;
}

/** A person who can sign in to the development identity provider. */
export interface IdentityAccountTable {
  /** Subject of the tokens: a random UUID, never reused. */
  sub: string;
  /** The e-mail address as the person typed it. */
  email: string;
  /** The e-mail address in lower case: unique, so that addresses differing in case are one account. */
  lookup: string;
  /** Full name, shown to people and carried in the tokens' `name` claim. */
  name: string;
  /** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
  hash: string;
  /** ISO 8601 time of creation. */
  created: string;
}

/**
 * What the OpenID Connect provider persists: grants, sessions, codes and refresh tokens, one row per
 * model instance, shared by both issuers so that a refresh token issued by one is redeemable at
 * the other.
 */
export interface IdentityModelTable {
  /** Model name (`Session`, `Grant`, `RefreshToken`, ...). */
  kind: string;
  id: string;
  /** The model's payload as JSON text. */
  payload: string;
  /** Grant the instance belongs to, for revoking everything of one grant. */
  grantid: string | null;
  /** Interaction uid of a session. */
  uid: string | null;
  /** Epoch seconds when the instance was consumed (one-time codes and rotated refresh tokens). */
  consumed: ColumnType<number | string | null, number | null, number | null>;
  /** Epoch milliseconds after which the instance is gone; null for no expiry. */
  expires: ColumnType<number | string | null, number | null, number | null>;
}
