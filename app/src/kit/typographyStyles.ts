/*
 * Builds the kit's text styles from a size, a line height and a weight, all in one font, and
 * derives the variant type from the keys of the table. An entry added there becomes a valid
 * variant without further change.
 */
import { StyleSheet, type TextStyle } from 'react-native';

const FONT_FAMILY = 'Arial';

/**
 * An undefined line height leaves the key out, so the platform picks the spacing. `other` is
 * spread last and overrides the fields before it.
 */
function textStyle(
  fontSize: number,
  lineHeight: number | undefined,
  bold: boolean,
  other: TextStyle = {},
): TextStyle {
  return {
    fontFamily: FONT_FAMILY,
    fontSize,
    ...(lineHeight === undefined ? {} : { lineHeight }),
    fontWeight: bold ? 'bold' : 'normal',
    ...other,
  };
}

const upperCase: TextStyle = { textTransform: 'uppercase' };
const underlinedTitle: TextStyle = { textDecorationLine: 'underline', textTransform: 'capitalize' };

export const typographyStyles = StyleSheet.create({
  hLarge: textStyle(34, 41, true),
  h1: textStyle(28, 34, true),
  h2: textStyle(22, 28, true),
  h3: textStyle(20, 28, true),
  bodyBold: textStyle(17, 22, true),
  body: textStyle(17, 22, false),
  button: textStyle(17, 20, true, upperCase),
  caption1: textStyle(16, undefined, false),
  caption2: textStyle(13, undefined, false),
  tab: textStyle(14, 12, true, upperCase),
  link: textStyle(15, 24, false, underlinedTitle),
  th: textStyle(12, 20, true, underlinedTitle),
  td: textStyle(12, 12, false, underlinedTitle),
  legend: textStyle(10, 14, false, { textDecorationLine: 'underline' }),
});

export type TypographyVariant = keyof typeof typographyStyles;
