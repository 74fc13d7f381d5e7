import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { STATUS_STYLE_CONFIG, type StatusConfig, type StatusSizeVariant } from './statusConfig';

export type GenericStatusIconProps<TStatus extends string> = Omit<
  ComponentProps<typeof MaterialIcons>,
  'name' | 'color' | 'size'
> & {
  variant: TStatus | null | undefined;
  config: StatusConfig<TStatus>;
  sizeVariant?: StatusSizeVariant;
  /** Overrides the size variant's icon size when not zero. */
  size?: number;
};

/** The icon of a status in its colour; a status the table does not know draws nothing. */
export function GenericStatusIcon<TStatus extends string>({
  variant,
  config,
  sizeVariant = 'medium',
  size,
  ...iconProps
}: GenericStatusIconProps<TStatus>) {
  const appearance = variant ? config[variant] : undefined;
  if (!appearance) return null;
  return (
    <MaterialIcons
      {...iconProps}
      name={appearance.iconName}
      color={appearance.color}
      size={size || STATUS_STYLE_CONFIG[sizeVariant].iconSize}
    />
  );
}
