import type { ReactNode } from 'react';

import { SignedInShell } from '@/core/shell/SignedInShell';
import type { SignedInApplication as SignedInApplicationType } from '@/core/shell/App';
import { RootNavigator } from '@/navigation/RootNavigator';
import { SessionGraphQLProvider } from '@/session/authentication/SessionGraphQLProvider';
import { clientOptions } from './clientOptions';

function ClientProvider({ children, placeholder }: { children: ReactNode; placeholder?: ReactNode }) {
  // The shell runs the reachability monitor from the start, for the login screen.
  return (
    <SessionGraphQLProvider
      clientOptions={clientOptions}
      monitorReachability={false}
      placeholder={placeholder}
    >
      {children}
    </SessionGraphQLProvider>
  );
}

/** The signed-in application: its client with the held changes' cache updates, and its screens. */
export const SignedInApplication: SignedInApplicationType = ({ placeholder, onReady }) => (
  <SignedInShell
    ClientProvider={ClientProvider}
    Root={RootNavigator}
    placeholder={placeholder}
    onReady={onReady}
  />
);
