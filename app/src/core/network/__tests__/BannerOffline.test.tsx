/*
 * Mounts the banner inside the paper and intl providers and drives it by writing the shared
 * `networkVar` directly, with no monitor running. One test goes offline, online and offline again
 * on the same mounted tree, so first display, removal and return are all covered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { IntlProvider } from 'react-intl';
import { PaperProvider } from 'react-native-paper';

import { BannerOffline } from '../BannerOffline';
import { networkVar } from '../networkVar';

async function renderBanner() {
  await render(
    <PaperProvider>
      <IntlProvider locale="en">
        <BannerOffline />
      </IntlProvider>
    </PaperProvider>,
  );
}

describe('BannerOffline', () => {
  it('shows the offline notice exactly while the server cannot be reached', async () => {
    networkVar({ isReachable: false });
    await renderBanner();
    expect(screen.getByText('It looks like you are offline.')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-offline')).toBeVisible();

    await act(async () => {
      networkVar({ isReachable: true });
    });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('banner-offline')).toBeNull();

    await act(async () => {
      networkVar({ isReachable: false });
      // The banner slides in over a few frames, each an update of the view: let them run here.
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(screen.getByText('It looks like you are offline.')).toBeVisible();
  });
});
