import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import manifest from '../../../app.json';
import { loadKitFonts } from '../../kit/fonts';
import { completePendingSignIn } from '../../session/authentication/authorization';
import { App } from './App';
import { registerServiceWorker } from './serviceWorker';
import { silenceWarnings } from './silencedWarnings';
import { holdSplashScreen } from './splashScreen';

export function startApplication(): void {
  // On the web the identity provider returns to the callback page inside the sign-in popup:
  // that window only hands the answer back to the application that opened it.
  if (completePendingSignIn()) return;
  registerServiceWorker();
  silenceWarnings();
  // The icon font is fetched on the web; glyphs show as soon as it has arrived.
  loadKitFonts().catch(() => undefined);
  holdSplashScreen();
  // Registered under the manifest's name (also its display name) for hosts that launch it by
  // name, and as the Expo root component for the Expo hosts and the web.
  AppRegistry.registerComponent(manifest.expo.name, () => App);
  registerRootComponent(App);
}
