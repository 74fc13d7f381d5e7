/*
 * Binds a required text setting to the form under the given name, showing an unset value as empty
 * text.
 */
import { QuarantineInput } from './QuarantineInput';
import type { SettingInputFieldProps } from './SettingInputField';
import { useGenericField } from './useGenericField';

export function ReasonInputField({ name, ...inputProps }: SettingInputFieldProps) {
  const { value, onChange } = useGenericField<string>({ name, required: true });
  return <QuarantineInput {...inputProps} value={value ?? ''} onChangeText={onChange} />;
}
