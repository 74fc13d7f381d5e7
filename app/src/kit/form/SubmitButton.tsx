/*
 * Submits the surrounding form on press, so it has to be rendered inside a react-final-form Form.
 */
import type { FormApi } from 'final-form';
import type { GestureResponderEvent } from 'react-native';
import { useForm, useFormState } from 'react-final-form';

import { Button, type ButtonProps } from '../Button';

type SubmitButtonProps = Omit<ButtonProps, 'onPress' | 'disabled'> & {
  onPress?: (event: GestureResponderEvent, form: FormApi) => void;
};

/** Disabled while the form has a validation error or is being submitted. */
export function SubmitButton({ onPress, testID = 'submit-button', ...buttonProps }: SubmitButtonProps) {
  const form = useForm();
  // The subscription limits redraws to changes of these two flags, so typing in a field does not
  // by itself redraw the button.
  const { hasValidationErrors, submitting } = useFormState({
    subscription: { hasValidationErrors: true, submitting: true },
  });
  return (
    <Button
      {...buttonProps}
      testID={testID}
      disabled={hasValidationErrors || submitting}
      onPress={(event) => {
        // The caller's handler runs first, so values it changes synchronously through the form are
        // part of the submission.
        onPress?.(event, form);
        void form.submit();
      }}
    />
  );
}
