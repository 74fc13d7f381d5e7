import { QuarantinePicker } from './QuarantinePicker';
import type { SettingPickerFieldProps } from './SettingPickerField';
import { useGenericField } from './useGenericField';

type ReasonPickerFieldProps = SettingPickerFieldProps & { required?: boolean };

export function ReasonPickerField({ name, required = true, ...pickerProps }: ReasonPickerFieldProps) {
  const { value, onChange } = useGenericField<string>({ name, required });
  // A new picker for each value, so what it shows always follows the form value.
  return (
    <QuarantinePicker key={String(value ?? '')} {...pickerProps} value={value} onValueChange={onChange} />
  );
}
