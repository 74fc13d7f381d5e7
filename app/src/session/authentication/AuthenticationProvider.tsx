import { createContext, useContext, type ReactNode } from 'react';

import type { AuthenticationContextValue } from './types';

const MISSING_PROVIDER = 'Please place an AuthenticationProvider on top of your render tree.';

const missingProvider = () => Promise.reject(new Error(MISSING_PROVIDER));

export const AuthenticationContext = createContext<AuthenticationContextValue>({
  authentication: null,
  login: missingProvider,
  register: missingProvider,
  logout: missingProvider,
});

// Pass-through until the session store and the authorisation client are in place.
export function AuthenticationProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useAuthentication(): AuthenticationContextValue {
  return useContext(AuthenticationContext);
}
