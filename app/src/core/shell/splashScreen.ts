import * as SplashScreen from 'expo-splash-screen';

const FADE_DURATION = 300;

/** Keeps the platform's splash screen up until `hideSplashScreen`. */
export function holdSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  SplashScreen.setOptions({ duration: FADE_DURATION, fade: true });
}

export function hideSplashScreen(): void {
  SplashScreen.hide();
}
