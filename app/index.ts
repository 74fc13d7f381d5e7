// Formatting support first: everything after may format messages or dates.
import './src/core/shell/intlPolyfills';

import { createElement, type ReactNode } from 'react';

import { startApplication } from './src/core/shell/entry';
import { clientOptions } from './clientOptions';
import { loadKitFonts } from './src/kit/fonts';
import { AuthenticationProvider } from './src/session/authentication/AuthenticationProvider';
import { completePendingSignIn } from './src/session/authentication/authorization';
import { SessionGraphQLProvider } from './src/session/authentication/SessionGraphQLProvider';
import { RootNavigator } from './src/navigation/RootNavigator';

function ClientProvider({ children }: { children: ReactNode }) {
  return createElement(SessionGraphQLProvider, { clientOptions, children });
}

// The composition root: the shell of the core is given the layers above it.
startApplication({
  SessionProvider: AuthenticationProvider,
  ClientProvider,
  Root: RootNavigator,
  completePendingSignIn,
  loadFonts: loadKitFonts,
});
