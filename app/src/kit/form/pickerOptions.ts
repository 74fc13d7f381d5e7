import type { IntlShape, MessageDescriptor } from 'react-intl';

export type PickerOption =
  | { value: string; message: MessageDescriptor; label?: undefined }
  | { value: string; label: string; message?: undefined };

type LabelledOption = { value: string; label: string };

/** The entry shown while nothing is chosen; choosing it clears the value. */
export type PickerPlaceholder = { label: string };

/** Options with a message are labelled in the current language; the others are already labelled. */
export function labelOptions(options: readonly PickerOption[], intl: IntlShape): LabelledOption[] {
  return options.map((option) =>
    option.message
      ? { value: option.value, label: intl.formatMessage(option.message) }
      : { value: option.value, label: option.label },
  );
}

/** Options built from a label table, in the table's key order. */
export function optionsFromMessages<Key extends string>(
  table: Record<Key, MessageDescriptor>,
): PickerOption[] {
  return (Object.keys(table) as Key[]).map((key) => ({ value: key, message: table[key] }));
}
