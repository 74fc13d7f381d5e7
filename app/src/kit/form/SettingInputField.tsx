/*
 * Binds a text row to a mandatory form field: value and change handler come from the form, and an
 * empty text counts as missing.
 */
import { SettingInput, type SettingInputProps } from './SettingInput';
import { useGenericField } from './useGenericField';

export type SettingInputFieldProps = Omit<SettingInputProps, 'value' | 'onChangeText'> & { name: string };

export function SettingInputField({ name, ...inputProps }: SettingInputFieldProps) {
  const { value, onChange } = useGenericField<string>({ name, required: true });
  return <SettingInput {...inputProps} value={value ?? ''} onChangeText={onChange} />;
}
