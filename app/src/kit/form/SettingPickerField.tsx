/*
 * Binds a picker row to a mandatory form field; the undefined sent for the placeholder empties the
 * field and makes the form invalid.
 */
import { SettingPicker, type SettingPickerProps } from './SettingPicker';
import { useGenericField } from './useGenericField';

export type SettingPickerFieldProps = Omit<SettingPickerProps, 'value' | 'onValueChange'> & { name: string };

export function SettingPickerField({ name, ...pickerProps }: SettingPickerFieldProps) {
  const { value, onChange } = useGenericField<string>({ name, required: true });
  return <SettingPicker {...pickerProps} value={value} onValueChange={onChange} />;
}
