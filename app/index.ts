// Formatting support first: everything after may format messages or dates.
import './src/core/shell/intlPolyfills';

import { startApplication } from './src/core/shell/entry';
import './src/screens/keptChangeUpdates';
import { loadKitFonts } from './src/kit/fonts';
import { AuthenticationProvider } from './src/session/authentication/AuthenticationProvider';
import { completePendingSignIn } from './src/session/authentication/authorization';
import { SessionGraphQLProvider } from './src/session/authentication/SessionGraphQLProvider';
import { RootNavigator } from './src/navigation/RootNavigator';

// The composition root: the shell of the core is given the layers above it.
startApplication({
  SessionProvider: AuthenticationProvider,
  ClientProvider: SessionGraphQLProvider,
  Root: RootNavigator,
  completePendingSignIn,
  loadFonts: loadKitFonts,
});
