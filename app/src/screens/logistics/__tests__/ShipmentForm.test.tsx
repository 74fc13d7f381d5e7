/*
 * Tests the form that names a shipment and picks its destination. Navigation is replaced by a
 * mock, so opening the search screen only records the route and its parameters. The test then
 * calls the recorded callback itself, as the search screen would on a choice, and checks what the
 * form submits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { print, type DocumentNode } from 'graphql';

const mockNavigate = jest.fn();
// Jest lifts this call above the imports, and lets the factory refer to an outer variable only
// because its name starts with "mock". The variable is read when the hook runs, by which time it
// is set.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

import { KitTestProviders } from '@/kit/test-support/KitTestProviders';
import { ShipmentForm } from '../ShipmentForm';

// The rows' inputs only draw the value: readers hear it in the row's own label.
const HIDDEN_FROM_READERS = { includeHiddenElements: true };

const origin = { label: 'Harbor Point Base', id: 'loc-base', locationId: 'loc-base' };

async function renderForm(initialValues = {}) {
  const onSubmit = jest.fn();
  await render(
    <KitTestProviders>
      <ShipmentForm onSubmit={onSubmit} initialValues={{ origin, ...initialValues }} actionName="Create" />
    </KitTestProviders>,
  );
  return onSubmit;
}

// The mock is shared by the tests, and calls[0] below means the first call of the current test
// only if earlier ones are forgotten.
beforeEach(() => mockNavigate.mockReset());

describe('ShipmentForm', () => {
  it('shows the fixed origin, which cannot be pressed', async () => {
    await renderForm();
    expect(screen.getByTestId('shipment-origin-value', HIDDEN_FROM_READERS)).toHaveProp(
      'value',
      'Harbor Point Base',
    );
    expect(screen.getByTestId('shipment-origin')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('shipment-origin'));
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('picks the destination among rigs and bases only, and sends once a name and a destination are given', async () => {
    const onSubmit = await renderForm();
    const submit = screen.getByTestId('shipment-submit');
    await fireEvent.changeText(screen.getByTestId('shipment-name'), 'Load 1');
    expect(submit).toBeDisabled();

    await fireEvent.press(screen.getByTestId('shipment-destination'));
    const [route, params] = mockNavigate.mock.calls[0] as [
      string,
      { query: DocumentNode; selectElement: (item: object, section: object) => void },
    ];
    expect(route).toBe('ROOT_SEARCH');
    // Printing the query gives its text with aliases, so the searched sections can be matched as
    // "alias: field".
    const document = print(params.query);
    expect(document).toMatch(/rigs: locations/);
    expect(document).toMatch(/bases: locations/);
    expect(document).not.toMatch(/factories/);

    // The callback changes the form's state from outside any event, hence act.
    await act(async () =>
      params.selectElement({ label: '104', value: 'rig-104', locationId: 'loc-rig' }, { type: 'rig' }),
    );
    expect(await screen.findByDisplayValue('104', HIDDEN_FROM_READERS)).toBeOnTheScreen();
    expect(submit).toBeEnabled();
    await fireEvent.press(submit);
    // The chosen element's value becomes the destination's id, here "rig-104", while locationId
    // passes unchanged. Only the first argument of the submit call is compared.
    expect(onSubmit.mock.calls[0]![0]).toEqual({
      name: 'Load 1',
      origin,
      destination: { label: '104', id: 'rig-104', locationId: 'loc-rig' },
    });
  });
});
