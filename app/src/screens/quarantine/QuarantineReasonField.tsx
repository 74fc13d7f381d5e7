/*
 * Connects the description input to the form field called `name`, drawing an unset value as empty
 * text.
 */
import { useGenericField, type MultilineInputProps } from '@/kit';
import { DescriptionQuarantineReasonInput } from './DescriptionQuarantineReasonInput';

/**
 * The form field supplies the two omitted props, so callers cannot pass their own.
 */
type QuarantineReasonFieldProps = Omit<MultilineInputProps, 'value' | 'onChangeText'> & {
  name: string;
  required?: boolean;
};

export function QuarantineReasonField({ name, required = true, ...inputProps }: QuarantineReasonFieldProps) {
  const { value, onChange } = useGenericField<string>({ name, required });
  return <DescriptionQuarantineReasonInput {...inputProps} value={value ?? ''} onChangeText={onChange} />;
}
