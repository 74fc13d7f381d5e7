import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Kysely } from 'kysely';

import type { Settings } from '../settings';
import type { IdentityTables } from './tables';

export type DevelopmentIdentityProvider = {
  /** Answers a request whose path lies under the tenant path of `settings.tenantAddress`. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  close(): Promise<void>;
};

export type IdentityProviderOptions<DB extends IdentityTables> = { settings: Settings; db: Kysely<DB> };

/** Development-only OpenID Connect provider: both issuers, our login and registration pages. */
export async function createDevelopmentIdentityProvider<DB extends IdentityTables>(
  options: IdentityProviderOptions<DB>,
): Promise<DevelopmentIdentityProvider> {
  void options;
  throw new Error('The development identity provider is being built.');
}

export { createAccount, verifyAccount, AccountExistsError, InvalidAccountError } from './accounts';
export type { IdentityTables } from './tables';
export { identityMigration } from './migration';
