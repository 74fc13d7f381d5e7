import { defineMessages, type MessageDescriptor } from 'react-intl';

export const validationMessages = defineMessages({
  required: { id: 'WvVR/c', defaultMessage: 'This field is mandatory' },
});

/** Null when the value passes; otherwise the message saying why. */
export type ValidationResult = MessageDescriptor | null;
export type Validator = (value: unknown) => ValidationResult;

/** Zero and false are values; only absence and the empty text are missing. */
export function required(value: unknown): ValidationResult {
  return value === undefined || value === null || value === '' ? validationMessages.required : null;
}

// Never shown (validation shows no texts); kept so the result says why it failed.
const tooLong: MessageDescriptor = { id: 'mXl3Tg', defaultMessage: 'This text is too long' };

export function maxLength(length: number): Validator {
  return (value) => {
    if (value === undefined || value === null) return null;
    const size = typeof value === 'string' || Array.isArray(value) ? value.length : String(value).length;
    return size > length ? tooLong : null;
  };
}

/** Runs the validators in order and stops at the first that fails. */
export function composeValidations(validators: readonly Validator[]): Validator {
  return (value) => {
    for (const validate of validators) {
      const result = validate(value);
      if (result !== null && result !== undefined) return result;
    }
    return null;
  };
}
