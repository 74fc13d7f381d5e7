import { Text, type TextProps } from 'react-native';

import { typographyStyles, type TypographyVariant } from './typographyStyles';
import { getColor } from './utilityStyle';

type TypographyProps = TextProps & {
  variant?: TypographyVariant;
  /** Leaves the colour unset so that a nested text keeps the colour of its parent text. */
  preserveColor?: boolean;
};

const defaultTextColor = { color: getColor('white-90') };

export function Typography({
  variant = 'body',
  preserveColor = false,
  style,
  ...textProps
}: TypographyProps) {
  return (
    <Text {...textProps} style={[typographyStyles[variant], !preserveColor && defaultTextColor, style]} />
  );
}
