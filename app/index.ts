// Formatting support first: everything after may format messages or dates.
import './src/core/shell/intlPolyfills';

import { createElement, type ReactNode } from 'react';

import type { CreateClientOptions } from './src/core/graphql/createClient';
import { startApplication } from './src/core/shell/entry';
import { loadKitFonts } from './src/kit/fonts';
import { shipmentChangeUpdates } from './src/screens/logistics/shipmentMutations';
import { AuthenticationProvider } from './src/session/authentication/AuthenticationProvider';
import { completePendingSignIn } from './src/session/authentication/authorization';
import { SessionGraphQLProvider } from './src/session/authentication/SessionGraphQLProvider';
import { RootNavigator } from './src/navigation/RootNavigator';

/**
 * What the client is built with beyond the device's own stores: the cache updates of held changes,
 * given with the client rather than loaded with their area, since the outbox issues the changes
 * held over a restart as soon as the client exists, before any area's screens (a code chunk of
 * their own on the web) are opened.
 */
export const clientOptions: CreateClientOptions = {
  changeUpdates: [...shipmentChangeUpdates],
};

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
