import type { TokenSet } from '@velmora/test-server';
import { jwtDecode } from 'jwt-decode';

import type { GateCredentials } from '../outbox/clientGate';

/**
 * The client gate's credentials for tokens of the test server, as a signed-in session hands them to
 * the data core: the access token, the subject of the ID token and the access token's expiry.
 */
export function gateCredentialsOf(
  tokens: Pick<TokenSet, 'accessToken' | 'idToken' | 'accessTokenExpirationDate'>,
  expiresAt: string = tokens.accessTokenExpirationDate,
): GateCredentials {
  const { sub } = jwtDecode<{ sub?: unknown }>(tokens.idToken);
  return {
    accessToken: tokens.accessToken,
    subject: typeof sub === 'string' ? sub : null,
    expiresAt: new Date(expiresAt).getTime(),
  };
}
