// Formatting support first: everything after may format messages or dates.
import '@/core/shell/intlPolyfills';

import { createElement, type ReactNode } from 'react';

import type { SignedInApplication } from '@/core/shell/App';
import { startApplication } from '@/core/shell/entry';
import { loadSharedScripts } from '@/core/shell/sharedScripts';
import { loadKitFonts } from '@/kit/fonts';
import { SignedOutScreen } from '@/navigation/SignedOutScreen';
import {
  AuthenticationProvider,
  prepareSignIn,
  useSignedIn,
} from '@/session/authentication/AuthenticationProvider';
import { completePendingSignIn } from '@/session/authentication/pendingSignIn';

let signedInApplication: Promise<SignedInApplication> | null = null;

/**
 * The signed-in application (client, cache copy, outbox, navigators, workspaces): on the web a
 * code chunk of its own and the scripts it shares with the areas' chunks, loaded once; a failed
 * load is tried again on the next call.
 */
function loadSignedIn(): Promise<SignedInApplication> {
  if (!signedInApplication) {
    const loading = loadSharedScripts()
      .then(() => import('./signedInApplication'))
      .then((application) => application.SignedInApplication);
    signedInApplication = loading;
    loading.catch(() => {
      if (signedInApplication === loading) signedInApplication = null;
    });
  }
  return signedInApplication;
}

// The application's code and its icon font load while the person signs in on the identity
// provider's page.
const onSignInStarted = () => {
  loadSignedIn().catch(() => undefined);
  loadKitFonts().catch(() => undefined);
};

function SessionProvider({ children }: { children: ReactNode }) {
  return createElement(AuthenticationProvider, { onSignInStarted, children });
}

// The composition root: the shell of the core is given the layers above it. Only what a
// signed-out start draws is in the initial scripts.
startApplication({
  SessionProvider,
  useSignedIn,
  SignedOutScreen,
  loadSignedIn,
  completePendingSignIn,
  loadFonts: loadKitFonts,
  prepareSignIn,
});
