/*
 * Renders the two cards inside real providers and a navigation container, then presses elements by
 * test ID and checks what follows. Presses that lead to another screen are seen through one
 * replaced `navigate` function shared by the tests of this module; presses that the parent handles
 * are seen through fresh mock handlers returned by the render helper. Optional parts of the card,
 * such as the add button and the remove button, are tested both present and absent.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

/**
 * The prefix `mock` matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way. The variable is read when
 * `useNavigation` is called during a render, by which time it has been assigned.
 */
const mockNavigate = jest.fn();
// Only the hook is replaced; the rest stays real because `NavigationContainer` comes from the same
// module.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

import { createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { EquipmentScannerCard } from '../EquipmentScannerCard';
import type { Equipment, EquipmentAssembly } from '../identification';
import { ShipmentElementCard } from '../ShipmentElementCard';

const equipment: Equipment = {
  id: 'eq-1',
  description: 'Casing 9 5/8"',
  mrNumber: 'MR123',
  lineItemNumber: '10',
  serialNumber: 'SN-42',
  length: 12.5,
  isInQuarantine: false,
};
/**
 * The date is built from local parts and turned into UTC text, so the card's local rendering gives
 * the same day and hour in whatever time zone the tests run. Month 2 is March, since months count
 * from 0.
 */
const assembly = {
  id: 'as-1',
  description: 'String A',
  type: 'Primary', // Half past midnight, local time.
  createdAt: new Date(2026, 2, 4, 0, 30).toISOString(),
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <ScreenTestProviders client={createCacheOnlyClient()}>
      <NavigationContainer>{children}</NavigationContainer>
    </ScreenTestProviders>
  );
}

/**
 * `extra` is spread last, so a test can add optional props or override a default handler. An
 * overridden handler is not the one returned.
 */
async function renderCard(result: EquipmentAssembly & { equipment: Equipment }, extra: object = {}) {
  const handlers = { onClose: jest.fn(), onCorrectPrediction: jest.fn() };
  await render(
    <Providers>
      <EquipmentScannerCard equipmentAssembly={result} {...handlers} {...extra} />
    </Providers>,
  );
  return handlers;
}

// The mock outlives each test, so its recorded calls are dropped here; otherwise a call from an
// earlier test could satisfy a later check.
beforeEach(() => mockNavigate.mockClear());

describe('EquipmentScannerCard', () => {
  it('shows the item, opens its record, its correction and its quarantine; "Add" only when given', async () => {
    const handlers = await renderCard({ equipment, assembly: null });
    expect(screen.queryByTestId('pill-tab-assembly')).toBeNull();
    expect(screen.getByTestId('detail-length-value')).toHaveTextContent('12.5');
    // No `onPress` was passed here; the next test passes one and presses the same button.
    expect(screen.queryByTestId('card-add')).toBeNull();

    await fireEvent.press(screen.getByTestId('card-see-more'));
    expect(mockNavigate).toHaveBeenLastCalledWith('ROOT_EQUIPMENT', { equipmentId: 'eq-1' });
    await fireEvent.press(screen.getByTestId('card-equipment-details'));
    expect(handlers.onCorrectPrediction).toHaveBeenCalledWith(equipment);
    expect(screen.getByText('Quarantine equipment')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('card-quarantine'));
    // The parameters repeat the item's description and quarantine state beside its id, so a change
    // to the card's navigation call must keep all three keys.
    expect(mockNavigate).toHaveBeenLastCalledWith('ADD_QUARANTINE', {
      equipmentId: 'eq-1',
      equipmentDescription: equipment.description,
      equipmentIsInQuarantine: false,
    });
    await fireEvent.press(screen.getByTestId('card-close'));
    expect(handlers.onClose).toHaveBeenCalled();
  });

  it('with an assembly: the pill tabs switch the view, and "See more" opens the assembly', async () => {
    const onPress = jest.fn();
    await renderCard({ equipment, assembly }, { onPress });
    // The tab must be pressed first: the description and the target of "See more" checked below
    // belong to the assembly view.
    await fireEvent.press(screen.getByTestId('pill-tab-assembly'));
    expect(screen.getByTestId('card-description')).toHaveTextContent('String A');
    expect(screen.getByTestId('detail-assembly-type-value')).toHaveTextContent('Primary');
    // Hour cycle h24 counts the first hour after midnight as 24.
    expect(screen.getByTestId('detail-assembly-created-value')).toHaveTextContent('03/04/2026, 24:30');
    await fireEvent.press(screen.getByTestId('card-see-more'));
    expect(mockNavigate).toHaveBeenLastCalledWith('ASSEMBLY_DETAILS', { assemblyId: 'as-1' });
    // Even from the assembly view, "Add" hands over the equipment and not the assembly.
    await fireEvent.press(screen.getByTestId('card-add'));
    expect(onPress).toHaveBeenCalledWith(equipment);
  });

  // Each row gives the permission and the expected presence of the button; the strip is expected
  // in both.
  it.each([
    [false, false],
    [true, true],
  ])(
    'an item in quarantine, canRemoveQuarantine %p: the strip, and the remove button %p',
    async (can, shown) => {
      await renderCard(
        { equipment: { ...equipment, isInQuarantine: true }, assembly: null },
        { canRemoveQuarantine: can },
      );
      expect(screen.getByTestId('card-in-quarantine')).toBeTruthy();
      // `queryByText` gives null for a missing element where `getByText` would throw, so one
      // comparison serves both rows.
      expect(screen.queryByText('Remove from quarantine') !== null).toBe(shown);
    },
  );
});

describe('ShipmentElementCard', () => {
  it('an element with nothing to name it by shows "name" and nothing else', async () => {
    await render(
      <Providers>
        <ShipmentElementCard testID="element" shipmentElement={{ equipment: null, assembly: null }} />
      </Providers>,
    );
    expect(screen.getByText('name')).toBeTruthy();
    expect(screen.queryByText('PO#')).toBeNull();
  });
});
