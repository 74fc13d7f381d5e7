import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { DEFAULT_OAUTH_CLIENT_ID, DEVELOPMENT_TENANT_PATH, GRAPHQL_PATH } from '@velmora/conventions';

/**
 * The application's four settings. Each comes from the Expo config (`extra`) or an `EXPO_PUBLIC_*`
 * variable at build time; the defaults point at the local server: on the web, the origin that
 * served the application; on a device, the development machine's usual address.
 */
export type Settings = {
  /** Address of the GraphQL endpoint. */
  graphqlEndpoint: string;
  /** Tenant address of the identity provider; issuers are this followed by a policy name. */
  tenantAddress: string;
  /** OAuth client id (a GUID). */
  oauthClientId: string;
  /** Host (origin) of the legal-document pages. */
  legalPagesHost: string;
};

type Extra = Partial<Settings>;

function localOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:4000';
}

function pick(...values: (string | undefined)[]): string | undefined {
  return values.find((value) => typeof value === 'string' && value.length > 0);
}

function readSettings(extra: Extra = {}, origin: string = localOrigin()): Settings {
  const trimmed = origin.replace(/\/+$/, '');
  return {
    graphqlEndpoint:
      pick(process.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT, extra.graphqlEndpoint) ?? `${trimmed}${GRAPHQL_PATH}`,
    tenantAddress:
      pick(process.env.EXPO_PUBLIC_TENANT_ADDRESS, extra.tenantAddress) ??
      `${trimmed}${DEVELOPMENT_TENANT_PATH}`,
    oauthClientId:
      pick(process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID, extra.oauthClientId) ?? DEFAULT_OAUTH_CLIENT_ID,
    legalPagesHost: pick(process.env.EXPO_PUBLIC_LEGAL_PAGES_HOST, extra.legalPagesHost) ?? trimmed,
  };
}

export const settings: Settings = readSettings((Constants.expoConfig?.extra ?? {}) as Extra);
