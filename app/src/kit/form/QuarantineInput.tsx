import { SettingInput, type SettingInputProps } from './SettingInput';

type QuarantineInputProps = SettingInputProps;

/** The quarantine form's text row: the same row as every other setting. */
export function QuarantineInput(props: QuarantineInputProps) {
  return <SettingInput {...props} />;
}
