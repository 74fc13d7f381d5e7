/*
 * Checks how a profile is turned into the values of its card, and what the profile manager offers
 * an administrator. The card values are computed directly by profileColumns, while the manager is
 * rendered in its navigator with a client that works from the cache. The same two profiles serve
 * both parts: the admin one is the viewer's current profile, and the list of profiles varies by
 * test.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { createIntl } from 'react-intl';
import { ToastProvider } from 'react-native-toast-notifications';

import { buildViewer, createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import type { Profile } from '@/session/viewer/types';
import { profileColumns } from '@/screens/profiles/ProfileCard';
import { ProfileManagerNavigator } from '../ProfileManagerNavigator';

const company = { __typename: 'Company' as const, id: 'c1', name: 'Corvane' };
/**
 * Without a location the card has two values, role and company, and no empty third one.
 */
const adminProfile: Profile = {
  __typename: 'Profile',
  id: 'p-admin',
  role: 'Admin',
  company,
  location: null,
};
/**
 * Of the three kinds of place only the base is set, so the third value is its name with the label
 * on a second line.
 */
const baseProfile: Profile = {
  __typename: 'Profile',
  id: 'p-base',
  role: 'Logistician',
  company,
  location: {
    __typename: 'Location',
    id: 'l1',
    rig: null,
    base: { __typename: 'Base', id: 'b1', name: 'Harbour Base' },
    factory: null,
  },
};

describe('ProfileCard', () => {
  it.each([
    { profile: adminProfile, values: ['Admin', 'Corvane'] },
    // The kind of place by its label, not as the server spells it.
    { profile: baseProfile, values: ['Logistician', 'Corvane', 'Harbour Base\n(Base)'] },
  ])('$profile.role: $values', ({ profile, values }) => {
    const intl = createIntl({ locale: 'en' });
    expect(profileColumns(profile, intl).map(({ value }) => value)).toEqual(values);
  });
});

async function renderManager(profiles: Profile[]) {
  // The current profile is adminProfile whatever list is passed, so the list alone decides whether
  // there is something to choose.
  const viewer = buildViewer({ isAdmin: true, profile: adminProfile, profiles });
  await render(
    <ScreenTestProviders client={createCacheOnlyClient(viewer)}>
      <ToastProvider>
        <ActionSheetProvider>
          <NavigationContainer>
            <ProfileManagerNavigator />
          </NavigationContainer>
        </ActionSheetProvider>
      </ToastProvider>
    </ScreenTestProviders>,
  );
}

describe('ProfileManagerScreen', () => {
  it('with a single profile shows the current card, no guide and nothing to choose', async () => {
    await renderManager([adminProfile]);
    expect(await screen.findByTestId('profile-manager-current')).toBeTruthy();
    expect(screen.queryByText('Click on a profile to choose it or remove it')).toBeNull();
    // The pattern matches a card for any profile id, so this excludes every other card and not
    // just a known one.
    expect(screen.queryByTestId(/^profile-manager-other-/)).toBeNull();
  });

  it('never offers the current profile among the others', async () => {
    // The list includes the current profile: of p-admin and p-base, only p-base may be offered.
    await renderManager([adminProfile, baseProfile]);
    expect(await screen.findByText('Click on a profile to choose it or remove it')).toBeTruthy();
    expect(screen.getByTestId('profile-manager-other-p-base')).toBeTruthy();
    expect(screen.queryByTestId('profile-manager-other-p-admin')).toBeNull();
  });
});
