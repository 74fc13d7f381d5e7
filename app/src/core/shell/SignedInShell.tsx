import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { ToastProvider } from 'react-native-toast-notifications';

import { navigationTheme } from './navigationTheme';

/** What the layers above the core put into the signed-in application: its client and its screens. */
export type SignedInParts = {
  /** The GraphQL client, fed with the session; shows `placeholder` until the client exists. */
  ClientProvider: ComponentType<{ children: ReactNode; placeholder?: ReactNode }>;
  /** The root of the screens. */
  Root: ComponentType;
};

export type SignedInShellProps = SignedInParts & {
  /** Shown while the client is being built (the signed-out screen, for a person signed out). */
  placeholder?: ReactNode;
  /** Runs once the navigators have drawn their first screen. */
  onReady: () => void;
};

/**
 * The application with its navigation, client and the providers of its screens. On the web it is
 * a code chunk of its own, loaded after the signed-out screen, so that screen never waits for it.
 */
export function SignedInShell({ ClientProvider, Root, placeholder, onReady }: SignedInShellProps) {
  return (
    <NavigationContainer theme={navigationTheme} onReady={onReady}>
      <ToastProvider>
        <ClientProvider placeholder={placeholder}>
          <ActionSheetProvider>
            <Root />
          </ActionSheetProvider>
        </ClientProvider>
      </ToastProvider>
    </NavigationContainer>
  );
}
