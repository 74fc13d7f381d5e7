/*
 * Renders the notifications tab with a client built without a viewer and checks its two visible
 * texts.
 */
import { render, screen } from '@testing-library/react-native';

import { createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { NotificationScreen } from '../NotificationScreen';

describe('NotificationScreen', () => {
  it('shows its title and says that there is nothing in it yet', async () => {
    await render(
      <ScreenTestProviders client={createCacheOnlyClient()}>
        <NotificationScreen />
      </ScreenTestProviders>,
    );
    // Both expectations compare translated English text, so rewording either message means
    // changing it here too.
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByTestId('notifications-empty')).toHaveTextContent('No notifications yet');
  });
});
