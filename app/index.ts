// Formatting support first: everything after may format messages or dates.
import '@/core/shell/intlPolyfills';

import { createElement, type ReactNode } from 'react';

import { startApplication } from '@/core/shell/entry';
import { clientOptions } from './clientOptions';
import { loadKitFonts } from '@/kit/fonts';
import { AuthenticationProvider } from '@/session/authentication/AuthenticationProvider';
import { completePendingSignIn } from '@/session/authentication/authorization';
import { SessionGraphQLProvider } from '@/session/authentication/SessionGraphQLProvider';
import { RootNavigator } from '@/navigation/RootNavigator';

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
