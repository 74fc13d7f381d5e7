import { SettingPicker, type SettingPickerProps } from './SettingPicker';

type QuarantinePickerProps = SettingPickerProps;

/** A settings picker whose list is rebuilt for each value, so that it opens on the chosen entry. */
export function QuarantinePicker(props: QuarantinePickerProps) {
  return <SettingPicker key={String(props.value ?? '')} {...props} />;
}
