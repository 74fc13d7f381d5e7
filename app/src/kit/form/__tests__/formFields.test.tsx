/*
 * Renders the form fields and the submit button inside a real react-final-form `Form` and drives
 * them through touch and text events. The helper form supplies two mandatory fields, and the
 * picker helpers open a list and report a choice through the list's own event. The tests then
 * watch the button's enabled state, the text shown in the row and the arguments and order of the
 * callbacks.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Config } from 'final-form';
import type { ReactNode } from 'react';
import { Form } from 'react-final-form';

import { assemblyTypeMessages, QuarantineReasonEnum } from '../../enumerations';
import { KitTestProviders } from '../../test-support/KitTestProviders';
import { optionsFromMessages } from '../pickerOptions';
import { ReasonPickerField } from '../ReasonPickerField';
import { SectionSettings } from '../SectionSettings';
import { SettingInputField } from '../SettingInputField';
import { SettingPickerField } from '../SettingPickerField';
import { SubmitButton } from '../SubmitButton';

const typeOptions = optionsFromMessages(assemblyTypeMessages);
const reasonOptions = [
  { value: QuarantineReasonEnum.Corrosion, label: 'Corrosion' },
  { value: QuarantineReasonEnum.Drift, label: 'Drift' },
];

/**
 * The empty subscription keeps form state changes from redrawing the whole form, so the fields and
 * the button must update through their own subscriptions.
 */
function AssemblyLikeForm({ onSubmit, children }: { onSubmit: Config['onSubmit']; children?: ReactNode }) {
  return (
    <KitTestProviders>
      <Form onSubmit={onSubmit} subscription={{}}>
        {() => (
          <>
            <SectionSettings title="Description">
              <SettingInputField name="description" title="Description" placeholder="Assembly description" />
              {null}
            </SectionSettings>
            <SectionSettings title="Type">
              <SettingPickerField
                name="type"
                testID="type-picker"
                title="Type"
                placeholder={{ label: 'Assembly type' }}
                options={typeOptions}
              />
            </SectionSettings>
            {children}
            <SubmitButton>Create</SubmitButton>
          </>
        )}
      </Form>
    </KitTestProviders>
  );
}

/**
 * Presses the row only if the list is not rendered yet, since an earlier choice in the same test
 * may have left it open. The `-choices` suffix is the one SettingPicker adds to its `testID`.
 */
async function openChoices(pickerTestID: string) {
  if (!screen.queryByTestId(`${pickerTestID}-choices`))
    await fireEvent.press(screen.getByTestId(pickerTestID));
  return screen.getByTestId(`${pickerTestID}-choices`);
}

/**
 * Fires the list's event with a value and an index; the index stays 0 whatever the value, because
 * the row's handler reads the value alone. Null selects the placeholder.
 */
async function choose(pickerTestID: string, value: string | null) {
  await openChoices(pickerTestID);
  await fireEvent(screen.getByTestId(`${pickerTestID}-choices`), 'valueChange', value, 0);
}

describe('setting fields bound to a form', () => {
  it('keeps the submit button disabled until every mandatory value is given, and the placeholder clears a choice', async () => {
    const onSubmit = jest.fn();
    await render(<AssemblyLikeForm onSubmit={onSubmit} />);
    const submit = screen.getByTestId('submit-button');
    expect(submit).toBeDisabled();

    await fireEvent.changeText(screen.getByPlaceholderText('Assembly description'), 'Riser string');
    expect(submit).toBeDisabled();

    await choose('type-picker', 'Contengency');
    expect(screen.getByTestId('type-picker-value')).toHaveDisplayValue('Contengency');
    expect(submit).toBeEnabled();

    // Null reaches the form as undefined, so the required check fails again and the row falls back
    // to the placeholder's label.
    await choose('type-picker', null);
    expect(screen.getByTestId('type-picker-value')).toHaveDisplayValue('Assembly type');
    expect(submit).toBeDisabled();

    // With a type chosen again, the emptied description is the one thing left that can disable the
    // button.
    await choose('type-picker', 'BackUp');
    await fireEvent.changeText(screen.getByPlaceholderText('Assembly description'), '');
    expect(submit).toBeDisabled();
  });

  it('labels message options in the current language, in the table’s order', async () => {
    await render(<AssemblyLikeForm onSubmit={jest.fn()} />);
    const choices = await openChoices('type-picker');
    // The placeholder comes first in the list, ahead of the table's entries.
    expect((choices.props.items as { label: string }[]).map((item) => item.label)).toEqual([
      'Assembly type',
      'Primary',
      'BackUp',
      'Contengency',
    ]);
  });

  it('runs onPress with the form before submitting all values, and treats an optional picker as optional', async () => {
    const onSubmit = jest.fn();
    const onPress = jest.fn();
    await render(
      <KitTestProviders>
        <Form onSubmit={onSubmit} subscription={{}}>
          {() => (
            <>
              <ReasonPickerField
                name="reason"
                testID="reason-picker"
                required={false}
                title="Reason"
                placeholder={{ label: 'Select a reason' }}
                options={reasonOptions}
              />
              <SubmitButton onPress={onPress}>Confirm</SubmitButton>
            </>
          )}
        </Form>
      </KitTestProviders>,
    );
    // No reason is chosen yet, so a mandatory picker would have disabled the button here.
    expect(screen.getByTestId('submit-button')).toBeEnabled();
    await choose('reason-picker', 'Drift');
    expect(screen.getByTestId('reason-picker-value')).toHaveDisplayValue('Drift');

    onPress.mockImplementation((_event, form) => expect(form.getState().submitting).toBe(false));
    await fireEvent.press(screen.getByTestId('submit-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith({ reason: 'Drift' }, expect.anything(), expect.anything());
    // Jest numbers calls across all mocks, so the smaller number proves which callback ran first.
    expect(onPress.mock.invocationCallOrder[0]).toBeLessThan(onSubmit.mock.invocationCallOrder[0]);
  });

  it('stays disabled while a submission is pending and enables again when it ends', async () => {
    // Replaced by the promise's resolver once onSubmit is called; until then it does nothing.
    let finish: (value?: unknown) => void = () => undefined;
    const onSubmit = jest.fn(() => new Promise((resolve) => (finish = resolve)));
    await render(<AssemblyLikeForm onSubmit={onSubmit} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Assembly description'), 'Riser string');
    await choose('type-picker', 'Primary');
    await fireEvent.press(screen.getByTestId('submit-button'));
    expect(onSubmit).toHaveBeenCalledWith(
      { description: 'Riser string', type: 'Primary' },
      expect.anything(),
      expect.anything(),
    );
    expect(screen.getByTestId('submit-button')).toBeDisabled();
    // A press on the disabled button must not start a second submission.
    await fireEvent.press(screen.getByTestId('submit-button'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // An object as result is recorded as submission errors, which are not validation errors, so
    // the button comes back even after a failed submission.
    finish({ server: 'error' });
    await waitFor(() => expect(screen.getByTestId('submit-button')).toBeEnabled());
  });
});
