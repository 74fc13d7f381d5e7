/*
 * Lets a screen be rendered in a test without a server. A viewer is built, written into the cache
 * of an Apollo client, and that client is handed to the providers wrapped around the screen.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { Observable } from 'rxjs';

import { viewerAuthQuery } from '@/session/viewer/fragments';
import type { User } from '@/session/viewer/types';

/** A client whose requests never answer: screens under test read only what the cache holds. */
export function createCacheOnlyClient(viewer?: User) {
  // The observable neither emits nor completes, so a request sent to the network stays pending
  // instead of failing.
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: new ApolloLink(() => new Observable(() => undefined)),
    devtools: { enabled: false },
  });
  // Written under the query that useViewer runs, so its cache read finds this viewer.
  if (viewer) client.writeQuery({ query: viewerAuthQuery, data: { viewer } });
  return client;
}

/** The providers of the shell that screens rely on, with the texts in "en". */
export function ScreenTestProviders({ client, children }: { client: ApolloClient; children: ReactNode }) {
  // No messages are passed, so react-intl falls back to each text's default message.
  return (
    <IntlProvider locale="en">
      <ApolloProvider client={client}>{children}</ApolloProvider>
    </IntlProvider>
  );
}

/**
 * Overrides replace whole top-level fields: a given profile drops the default company and
 * location, and { profile: null } gives a viewer without a role.
 */
export function buildViewer(overrides: Partial<User> = {}): User {
  return {
    __typename: 'User',
    id: 'user-1',
    email: 'sam@velmora.dev',
    fullName: 'Sam Supervisor',
    requestedProfile: null,
    isAdmin: false,
    profile: {
      __typename: 'Profile',
      id: 'profile-1',
      role: 'Supervisor',
      company: { __typename: 'Company', id: 'company-1', name: 'Corvane' },
      location: {
        __typename: 'Location',
        id: 'location-1',
        rig: { __typename: 'Rig', id: 'rig-1', rigno: 'R-12' },
        base: null,
        factory: null,
      },
    },
    profiles: [],
    ...overrides,
  };
}
