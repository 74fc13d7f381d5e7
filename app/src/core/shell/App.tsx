import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastProvider } from 'react-native-toast-notifications';

import { navigationTheme } from './navigationTheme';
import { hideSplashScreen } from './splashScreen';
import { startupDelay } from './startupDelay';

/** What the layers above the core put into the shell: the session, its client and the first screen. */
export type AppParts = {
  /** Holds the session; everything below the navigation container is inside it. */
  SessionProvider: ComponentType<{ children: ReactNode }>;
  /** The GraphQL client, fed with the session. */
  ClientProvider: ComponentType<{ children: ReactNode }>;
  /** The root of the screens. */
  Root: ComponentType;
};

type AppProps = AppParts & {
  /**
   * The splash screen is hidden once this settles (the start-up delay by default), or sooner,
   * as soon as the first screen has been drawn: it never covers a screen the user could use.
   */
  waitingPromise?: Promise<unknown>;
  /** Runs once the first screen has been drawn. */
  onFirstScreen?: () => void;
};

export function App({
  SessionProvider,
  ClientProvider,
  Root,
  waitingPromise = startupDelay,
  onFirstScreen,
}: AppProps) {
  useEffect(() => {
    let current = true;
    const hide = () => {
      if (current) hideSplashScreen();
    };
    waitingPromise.then(hide, hide);
    return () => {
      current = false;
    };
  }, [waitingPromise]);

  return (
    <IntlProvider locale="en" defaultLocale="en">
      <NavigationContainer
        theme={navigationTheme}
        onReady={() => {
          hideSplashScreen();
          onFirstScreen?.();
        }}
      >
        <SessionProvider>
          <PaperProvider>
            <SafeAreaProvider>
              <ToastProvider>
                <ClientProvider>
                  <ActionSheetProvider>
                    <Root />
                  </ActionSheetProvider>
                </ClientProvider>
              </ToastProvider>
            </SafeAreaProvider>
          </PaperProvider>
        </SessionProvider>
      </NavigationContainer>
    </IntlProvider>
  );
}
