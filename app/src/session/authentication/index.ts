export { AuthenticationContext, AuthenticationProvider, useAuthentication } from './AuthenticationProvider';
export { completePendingSignIn, login, refresh, register } from './authorization';
export {
  AUTH_STORAGE_KEY,
  REFRESH_THRESHOLD,
  TOKEN_CHECK_PERIOD,
  getAuthenticationSub,
  getValidDuration,
} from './session';
export type { AuthenticationContextValue, Session } from './types';
