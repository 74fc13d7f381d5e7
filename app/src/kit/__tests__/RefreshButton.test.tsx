/*
 * Renders the refresh button on both kinds of platform by replacing the constant that tells
 * whether lists can be pulled down. Each test sets the shared switch before rendering, so no test
 * depends on the value the one before it left.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { IntlProvider } from 'react-intl';

import { RefreshButton } from '../RefreshButton';

const pullToRefresh = { available: false };
// A getter, so the switch is read again on each access; a plain property would keep the value it
// had when the factory ran.
jest.mock('../pullToRefresh', () => ({
  get PULL_TO_REFRESH_AVAILABLE() {
    return pullToRefresh.available;
  },
}));

/**
 * Hands back a fresh mock for each render, so call counts start at zero. The provider has no
 * messages, so the default text "Refresh" is shown.
 */
async function renderButton(refreshing: boolean) {
  const onRefresh = jest.fn();
  await render(
    <IntlProvider locale="en">
      <RefreshButton testID="list-refresh" refreshing={refreshing} onRefresh={onRefresh} />
    </IntlProvider>,
  );
  return onRefresh;
}

describe('RefreshButton', () => {
  it('where lists cannot be pulled, is a button named "Refresh" that refreshes', async () => {
    pullToRefresh.available = false;
    const onRefresh = await renderButton(false);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button.props.accessibilityState).toMatchObject({ busy: false });
    await fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('says it is busy while the refresh runs and ignores presses meanwhile', async () => {
    pullToRefresh.available = false;
    const onRefresh = await renderButton(true);
    expect(screen.getByTestId('list-refresh').props.accessibilityState).toMatchObject({ busy: true });
    // While refreshing, the button is given no onPress, so this press finds nothing to call.
    await fireEvent.press(screen.getByTestId('list-refresh'));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('draws nothing where lists are pulled down', async () => {
    pullToRefresh.available = true;
    await renderButton(false);
    expect(screen.queryByTestId('list-refresh')).toBeNull();
  });
});
