/*
 * Drives the popup through its real hook, card and editor, with fake timers in place of the
 * ten-second wait. The first two tests cover when the sheet appears and when it must not, the
 * third follows typing from the empty fields to an enabled search and back. `renderPopup` supplies
 * the mocked handlers and the element, and each test renders that itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VALIDITY_COLORS } from '@/components/entry/engravingEntry';
import { createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { NO_RESULT_DELAY_MS, NoResultPopup } from '../NoResultPopup';

function renderPopup() {
  const handlers = {
    onPopupVisible: jest.fn(),
    onPopupClear: jest.fn(),
    onEquipmentAssemblyFounded: jest.fn(),
  };
  // Made once per test and outside `view`, so a rerender keeps the same client.
  const client = createCacheOnlyClient();
  // Takes the scan flag, so that `rerender(view(false))` updates the mounted popup and runs its
  // effect's cleanup.
  const view = (sent: boolean) => (
    <ScreenTestProviders client={client}>
      <NoResultPopup isScanSentToPrediction={sent} {...handlers} />
    </ScreenTestProviders>
  );
  return { handlers, view };
}

/**
 * Flattening merges nested style arrays, so the colour can be read as one value.
 */
const borderOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

// Must come before the render, since the popup starts its timer in an effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoResultPopup', () => {
  it('comes up 10 seconds after frames started to be sent, not earlier, and stops the recording', async () => {
    const { handlers, view } = renderPopup();
    await render(view(true));
    // Stops at 9,999 of 10,000 ms, when the timer is still pending.
    await act(async () => jest.advanceTimersByTime(NO_RESULT_DELAY_MS - 1));
    expect(screen.queryByTestId('no-result-popup')).toBeNull();
    expect(handlers.onPopupVisible).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('no-result-popup')).toBeTruthy();
    expect(handlers.onPopupVisible).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('no-result-rescan'));
    expect(handlers.onPopupClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('no-result-popup')).toBeNull();
  });

  it('never comes up when the scan state turns false within the delay', async () => {
    const { handlers, view } = renderPopup();
    const { rerender } = await render(view(true));
    await act(async () => jest.advanceTimersByTime(NO_RESULT_DELAY_MS - 100));
    // The flag turns false at 9,900 ms and the cleanup clears the timer. The next 10,000 ms go
    // well past the old deadline.
    await rerender(view(false));
    await act(async () => jest.advanceTimersByTime(NO_RESULT_DELAY_MS));
    expect(screen.queryByTestId('no-result-popup')).toBeNull();
    expect(handlers.onPopupVisible).not.toHaveBeenCalled();
  });

  it('manual entry: fields start yellow with their masks, a wrong code turns red, a right one green', async () => {
    const { view } = renderPopup();
    await render(view(true));
    await act(async () => jest.advanceTimersByTime(NO_RESULT_DELAY_MS));
    await fireEvent.press(screen.getByTestId('no-result-enter-manually'));

    expect(borderOf('entry-field-mrNumber')).toBe(VALIDITY_COLORS.empty);
    expect(screen.getByText('>>XXXXXXX==XX>')).toBeTruthy();
    expect(screen.getByTestId('entry-search').props.accessibilityState).toMatchObject({ disabled: true });

    // Takes the user's path: the press opens the editor, the text stays a draft, and only
    // `submitEditing` stores it and closes the editor for the next field.
    const type = async (field: string, text: string) => {
      await fireEvent.press(screen.getByTestId(`entry-field-${field}`));
      await fireEvent.changeText(screen.getByTestId('input-full-screen-text'), text);
      await fireEvent(screen.getByTestId('input-full-screen-text'), 'submitEditing');
    };
    // Differs from the accepted text below only in the check code: TJ is refused for ABC, TI is
    // accepted.
    await type('mrNumber', '>>ABC==TJ>');
    expect(borderOf('entry-field-mrNumber')).toBe(VALIDITY_COLORS.invalid);
    // A refused text says what it lacks, under its field.
    await type('mrNumber', 'ABC');
    expect(screen.getByTestId('entry-field-mrNumber-hint')).toHaveTextContent(
      'Check code missing: type the two characters after ==',
    );
    await type('mrNumber', '>>ABC==TI>');
    expect(borderOf('entry-field-mrNumber')).toBe(VALIDITY_COLORS.valid);
    expect(screen.queryByTestId('entry-field-mrNumber-hint')).toBeNull();
    await type('lineItemNumber', '<<12==PL<');
    await type('serialNumber', '%%12==PL%');
    // Three of the four fields are valid here, and the search needs all four.
    expect(screen.getByTestId('entry-search').props.accessibilityState).toMatchObject({ disabled: true });
    await type('length', '@@12==PL@');
    expect(screen.getByTestId('entry-search').props.accessibilityState).toMatchObject({ disabled: false });

    // "back" returns to the sheet with every field emptied.
    await fireEvent.press(screen.getByTestId('entry-back'));
    // Typing was reached from the sheet, not asked for directly, so closing it leaves `shown`
    // true.
    expect(screen.getByTestId('no-result-popup')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('no-result-enter-manually'));
    expect(borderOf('entry-field-mrNumber')).toBe(VALIDITY_COLORS.empty);
  });
});
