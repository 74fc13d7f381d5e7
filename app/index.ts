// Formatting support first: everything after may format messages or dates.
import '@/core/shell/intlPolyfills';

import { startApplication } from '@/core/shell/entry';
import { loadSharedScripts } from '@/core/shell/sharedScripts';
import { loadKitFonts } from '@/kit/fonts';
import { LoginScreen } from '@/screens/login/LoginScreen';
import {
  AuthenticationProvider,
  prepareSignIn,
  useSignedIn,
} from '@/session/authentication/AuthenticationProvider';
import { completePendingSignIn } from '@/session/authentication/pendingSignIn';

// The composition root: the shell of the core is given the layers above it. Only what a
// signed-out start draws is in the initial scripts; the signed-in application is its own chunk.
startApplication({
  SessionProvider: AuthenticationProvider,
  useSignedIn,
  SignedOutScreen: LoginScreen,
  loadSignedIn: () => {
    prepareSignIn();
    return loadSharedScripts()
      .then(() => import('./signedInApplication'))
      .then((application) => application.SignedInApplication);
  },
  completePendingSignIn,
  loadFonts: loadKitFonts,
});
