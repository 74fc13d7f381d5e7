/*
 * Checks what the profile screen shows with and without a viewer, and that its logout button calls
 * the context's logout. The authentication context is filled by hand instead of by
 * AuthenticationProvider, so no session is read, written or refreshed here. Both tests render
 * through renderAccount, which returns the logout mock it installed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AuthenticationContext } from '../../authentication/AuthenticationProvider';
import {
  buildViewer,
  createCacheOnlyClient,
  ScreenTestProviders,
} from '../../navigation/__fixtures__/ScreenTestProviders';
import type { User } from '../../viewer/types';
import { ProfileScreen } from '../ProfileScreen';

async function renderAccount(viewer?: User) {
  const logout = jest.fn(async () => undefined);
  await render(
    <ScreenTestProviders client={createCacheOnlyClient(viewer)}>
      <AuthenticationContext.Provider
        value={{ authentication: null, login: jest.fn(), register: jest.fn(), logout, refreshNow: jest.fn() }}
      >
        <ProfileScreen />
      </AuthenticationContext.Provider>
    </ScreenTestProviders>,
  );
  return { logout };
}

describe('ProfileScreen', () => {
  it('shows the cached name, e-mail and the role as its plain value; Logout signs out at once', async () => {
    const { logout } = await renderAccount(buildViewer());
    expect(screen.getByTestId('account-full-name').props.children).toBe('Sam Supervisor');
    expect(screen.getByTestId('account-email').props.children).toBe('sam@velmora.dev');
    expect(screen.getByTestId('account-role').props.children).toBe('Supervisor');

    await fireEvent.press(screen.getByTestId('logout-button'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('shows empty values when the cache holds no viewer', async () => {
    await renderAccount();
    // Reads the children prop instead of searching for text, so that a field holding an empty
    // string can be told from a missing element, for which getByTestId throws.
    for (const id of ['account-full-name', 'account-email', 'account-role']) {
      expect(screen.getByTestId(id).props.children).toBe('');
    }
  });
});
