import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox } from 'react-native';

import manifest from '../../../app.json';
import { loadKitFonts } from '../../kit/fonts';
import { completePendingSignIn } from '../../session/authentication/authorization';
import { App } from './App';
import { registerServiceWorker } from './serviceWorker';
import { holdSplashScreen } from './splashScreen';

// Route parameters of the search-and-pick screen and of the scanner carry callbacks, and the
// navigators' gesture layer still reports its older interface: neither is a fault here.
const SILENCED_WARNINGS = [
  'Non-serializable values were found in the navigation state',
  '[react-native-gesture-handler] Seems like you',
];

export function startApplication(): void {
  // On the web the identity provider returns to the callback page inside the sign-in popup:
  // that window only hands the answer back to the application that opened it.
  if (completePendingSignIn()) return;
  registerServiceWorker();
  LogBox.ignoreLogs(SILENCED_WARNINGS);
  // The icon font is fetched on the web; glyphs show as soon as it has arrived.
  loadKitFonts().catch(() => undefined);
  holdSplashScreen();
  // Registered under the manifest's name (also its display name) for hosts that launch it by
  // name, and as the Expo root component for the Expo hosts and the web.
  AppRegistry.registerComponent(manifest.expo.name, () => App);
  registerRootComponent(App);
}
