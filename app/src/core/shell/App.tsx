import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { IntlProvider } from 'react-intl';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastProvider } from 'react-native-toast-notifications';

import { AuthenticationProvider } from '../../session/authentication/AuthenticationProvider';
import { RootNavigator } from '../../session/navigation/RootNavigator';
import { navigationTheme } from './navigationTheme';
import { SessionGraphQLProvider } from './SessionGraphQLProvider';
import { hideSplashScreen } from './splashScreen';
import { startupDelay } from './startupDelay';

export type AppProps = {
  /** The splash screen is hidden once this settles; the start-up delay by default. */
  waitingPromise?: Promise<unknown>;
};

export function App({ waitingPromise = startupDelay }: AppProps) {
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
      <NavigationContainer theme={navigationTheme}>
        <AuthenticationProvider>
          <PaperProvider>
            <SafeAreaProvider>
              <ToastProvider>
                <SessionGraphQLProvider>
                  <ActionSheetProvider>
                    <RootNavigator />
                  </ActionSheetProvider>
                </SessionGraphQLProvider>
              </ToastProvider>
            </SafeAreaProvider>
          </PaperProvider>
        </AuthenticationProvider>
      </NavigationContainer>
    </IntlProvider>
  );
}
