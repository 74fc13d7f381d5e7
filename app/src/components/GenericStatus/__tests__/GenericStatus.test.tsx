/*
 * Checks that a status badge and its bare icon draw from a status table, and draw nothing for a
 * status without an entry. Both components read the same small table.
 */
import { render, screen } from '@testing-library/react-native';
import { defineMessages } from 'react-intl';

import { KitTestProviders } from '@/kit/test-support/KitTestProviders';
import { GenericStatus } from '../GenericStatus';
import { GenericStatusIcon } from '../GenericStatusIcon';
import type { StatusConfig } from '../statusConfig';

const messages = defineMessages({
  Open: { id: 'test01', defaultMessage: 'Open' },
});
/**
 * `Closed` belongs to the status type but has no entry, which compiles because `StatusConfig` is
 * partial; the empty-drawing test relies on that gap.
 */
const CONFIG: StatusConfig<'Open' | 'Closed'> = {
  Open: { iconName: 'check', color: '#123456', message: messages.Open },
};

describe('GenericStatus', () => {
  it('draws the icon and the label of a known status in its colour, at the size variant', async () => {
    await render(
      <KitTestProviders>
        <GenericStatus variant="Open" config={CONFIG} sizeVariant="small" testID="badge" />
      </KitTestProviders>,
    );
    const label = screen.getByText('Open');
    expect(label).toHaveStyle({ color: '#123456', fontSize: 12, lineHeight: 14.4 });
    expect(screen.getByTestId('badge')).toBeOnTheScreen();
  });

  // `as const` keeps 'Closed' a literal, so it still fits the status type of `CONFIG`.
  it.each([['Closed' as const], [null], [undefined]])('draws nothing for the status %s', async (variant) => {
    await render(
      <KitTestProviders>
        <GenericStatus variant={variant} config={CONFIG} testID="badge" />
        <GenericStatusIcon variant={variant} config={CONFIG} testID="icon" />
      </KitTestProviders>,
    );
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('badge')).toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  // Zero is falsy, so `size ||` falls back to the medium variant's 22 just as undefined does; 30
  // is kept.
  it.each([
    [undefined, 22],
    [0, 22],
    [30, 30],
  ])('the icon of size %s is drawn at %s', async (size, expected) => {
    await render(
      <KitTestProviders>
        <GenericStatusIcon variant="Open" config={CONFIG} size={size} testID="icon" />
      </KitTestProviders>,
    );
    expect(screen.getByTestId('icon')).toHaveStyle({ fontSize: expected, color: '#123456' });
  });
});
