import { StyleSheet } from 'react-native';

/** The layout shared by the creation and edition screens. */
export const formScreenStyles = StyleSheet.create({
  title: { marginVertical: 16 },
  dimmed: { opacity: 0.5 },
});
