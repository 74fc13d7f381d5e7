/*
 * Renders the login screen with a mocked authentication context and checks what a press leads to
 * in three situations: online, on a rooted device and offline. The device check is steered through
 * the jail-monkey mock, the connection through the shared `networkVar`, so both are reset around
 * each test. A separate table checks how legal addresses are put together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import JailMonkey from 'jail-monkey';
import { Linking } from 'react-native';
import { ToastProvider } from 'react-native-toast-notifications';

import { networkVar } from '@/core/network/networkVar';
import { AuthenticationContext } from '@/session/authentication/AuthenticationProvider';
import { createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { legalDocumentAddress } from '../legalDocuments';
import { LoginScreen } from '../LoginScreen';

/**
 * Relies on jail-monkey already being a Jest mock; the real function has no `mockReturnValue`.
 */
const rooted = JailMonkey.isJailBroken as jest.Mock;

async function renderLogin() {
  // Both must return promises, because the screen chains `.catch` on the result: a bare
  // `jest.fn()` would throw at the press.
  const actions = { login: jest.fn(async () => null), register: jest.fn(async () => null) };
  await render(
    <ScreenTestProviders client={createCacheOnlyClient()}>
      <ToastProvider>
        <AuthenticationContext.Provider
          value={{
            authentication: null,
            logout: jest.fn(async () => undefined),
            refreshNow: jest.fn(),
            ...actions,
          }}
        >
          <LoginScreen />
        </AuthenticationContext.Provider>
      </ToastProvider>
    </ScreenTestProviders>,
  );
  return actions;
}

describe('LoginScreen', () => {
  // The variable outlives a test, so the offline case would leak into the next one. The spread
  // keeps its other values.
  beforeEach(() => networkVar({ ...networkVar(), isReachable: true }));
  // Without this the rooted answer would stay in force for the tests that follow.
  afterEach(() => rooted.mockReturnValue(false));

  it('LOGIN signs in and CREATE ACCOUNT registers', async () => {
    const { login, register } = await renderLogin();
    await fireEvent.press(screen.getByTestId('login-button'));
    await fireEvent.press(screen.getByTestId('create-account-button'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-offline-reason')).toBeNull();
  });

  it('on a rooted device both buttons only tell that the application cannot be used', async () => {
    rooted.mockReturnValue(true);
    const { login, register } = await renderLogin();
    await fireEvent.press(screen.getByTestId('login-button'));
    await fireEvent.press(screen.getByTestId('create-account-button'));
    expect(login).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(
      (await screen.findAllByText("This application can't be used on rooted devices")).length,
    ).toBeGreaterThan(0);
  });

  it('offline, both buttons are disabled while the legal links still open', async () => {
    networkVar({ ...networkVar(), isReachable: false });
    // Opens no browser, and resolves because `openLegalDocument` chains `.catch` on the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { login, register } = await renderLogin();
    await fireEvent.press(screen.getByTestId('login-button'));
    await fireEvent.press(screen.getByTestId('create-account-button'));
    expect(login).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-offline-reason')).toHaveTextContent(
      'Sign-in needs a connection to the server',
    );

    await fireEvent.press(screen.getByTestId('terms-link'));
    await fireEvent.press(screen.getByTestId('personal-data-charter-link'));
    // Comparing the whole call list checks the order and that each link opened once.
    expect(openURL.mock.calls).toEqual([
      [legalDocumentAddress('terms')],
      [legalDocumentAddress('personalDataCharter')],
    ]);
  });
});

// The second host ends in a slash, which is stripped before the path is added, so both rows expect
// a single slash at the join.
describe('legalDocumentAddress', () => {
  it.each([
    ['https://legal.velmora.dev', 'terms', 'https://legal.velmora.dev/dv/velmora/cgu'],
    [
      'https://legal.velmora.dev/',
      'personalDataCharter',
      'https://legal.velmora.dev/dv/velmora/personal-data-charter',
    ],
  ] as const)('%s with %s gives %s', (host, document, address) => {
    expect(legalDocumentAddress(document, host)).toBe(address);
  });
});
