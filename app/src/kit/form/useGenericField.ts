/*
 * Binds one form field to react-final-form and hands a row just its value and change handler. The
 * required check and the caller's validator are joined into one, in that order, so an empty
 * required field reports the missing value first. The configuration is memoized by identity:
 * options built inline at every render rebuild it every time.
 */
import { useMemo } from 'react';
import type { FieldSubscription } from 'final-form';
import { useField, type UseFieldConfig } from 'react-final-form';

import { composeValidations, required as requiredValidator, type Validator } from './validations';

// Only what a row needs to redraw: typing in one row must not redraw the others.
const FIELD_SUBSCRIPTION: FieldSubscription = {
  value: true,
  error: true,
  submitFailed: true,
  submitError: true,
  modified: true,
};

type GenericFieldOptions = {
  name: string;
  required?: boolean;
  validate?: Validator;
  subscription?: FieldSubscription;
  config?: UseFieldConfig;
};

type FieldBinding<Value = unknown> = {
  value: Value;
  onChange: (value: Value | undefined) => void;
};

export function useGenericField<Value = unknown>({
  name,
  required,
  validate,
  subscription,
  config,
}: GenericFieldOptions): FieldBinding<Value> {
  const fieldConfig = useMemo<UseFieldConfig>(() => {
    const validators: Validator[] = [];
    if (required) validators.push(requiredValidator);
    if (validate) validators.push(validate);
    // The caller's config is spread last, so a validate or subscription inside it replaces the one
    // built here, the required check included.
    return {
      validate: validators.length > 0 ? composeValidations(validators) : undefined,
      subscription: { ...FIELD_SUBSCRIPTION, ...subscription },
      ...config,
    };
  }, [config, validate, required, subscription]);
  const { input } = useField(name, fieldConfig);
  return { value: input.value as Value, onChange: input.onChange };
}
