import { Text, type TextProps } from 'react-native';

import { typographyStyles, type TypographyVariant } from './typographyStyles';
import { getColor } from './paletteColor';

type TypographyProps = TextProps & {
  variant?: TypographyVariant;
  /** Leaves the colour unset so that a nested text keeps the colour of its parent text. */
  preserveColor?: boolean;
};

const defaultTextColor = { color: getColor('white-90') };

/** Title variants are headings for screen readers too, so a reader can jump between them. */
const HEADING_VARIANTS: ReadonlySet<TypographyVariant> = new Set(['hLarge', 'h1', 'h2', 'h3']);

export function Typography({
  variant = 'body',
  preserveColor = false,
  style,
  ...textProps
}: TypographyProps) {
  return (
    <Text
      role={HEADING_VARIANTS.has(variant) ? 'heading' : undefined}
      {...textProps}
      style={[typographyStyles[variant], !preserveColor && defaultTextColor, style]}
    />
  );
}
