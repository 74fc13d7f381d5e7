import { StyleSheet } from 'react-native';

import { MultilineInput, type MultilineInputProps } from '@/kit';

/** Five lines in a block of 120 px; every other setting goes to the input. */
export function DescriptionQuarantineReasonInput(props: MultilineInputProps) {
  return <MultilineInput numberOfLines={5} {...props} style={styles.input} />;
}

const styles = StyleSheet.create({
  input: { height: 120, paddingVertical: 8 },
});
