import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import manifest from '../../../app.json';
import { App, type AppParts } from './App';
import { registerServiceWorker } from './serviceWorker';
import { silenceWarnings } from './silencedWarnings';
import { holdSplashScreen } from './splashScreen';

type StartParts = AppParts & {
  /** True inside the sign-in popup, a window that only hands the answer back to its opener. */
  completePendingSignIn: () => boolean;
  /** The fonts the screens draw with. */
  loadFonts: () => Promise<unknown>;
  /** Fetches what a sign-in needs first, so that a tap opens the identity provider at once. */
  prepareSignIn: () => void;
};

export function startApplication({
  completePendingSignIn,
  loadFonts,
  prepareSignIn,
  ...parts
}: StartParts): void {
  // On the web the identity provider returns to the callback page inside the sign-in popup:
  // that window only hands the answer back to the application that opened it.
  if (completePendingSignIn()) return;
  registerServiceWorker();
  silenceWarnings();
  holdSplashScreen();
  // The login screen draws no icon: the icon font is fetched once the signed-in application
  // shows (and as soon as a sign-in starts, see the entry); glyphs show as soon as it has
  // arrived. What a sign-in needs first is fetched once the first screen shows its pictures.
  const onApplicationScreen = () => void loadFonts().catch(() => undefined);
  // Registered under the manifest's name (also its display name) for hosts that launch it by
  // name, and as the Expo root component for the Expo hosts and the web.
  const Application = () =>
    createElement(App, { ...parts, onFirstScreen: prepareSignIn, onApplicationScreen });
  AppRegistry.registerComponent(manifest.expo.name, () => Application);
  registerRootComponent(Application);
}
