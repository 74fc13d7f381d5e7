import type { MessageDescriptor } from 'react-intl';

import type { MaterialIconName } from '@/kit';

/** How one status value is drawn: its icon, its colour and its label. */
export type StatusAppearance = {
  iconName: MaterialIconName;
  color: string;
  message: MessageDescriptor;
};

/** A status table: each status value of one kind (shipments, tallies) with its appearance. */
export type StatusConfig<TStatus extends string = string> = Partial<Record<TStatus, StatusAppearance>>;

export type StatusSizeVariant = 'small' | 'medium';

/** Icon and label sizes of the badge, by size variant. */
export const STATUS_STYLE_CONFIG = {
  small: {
    iconSize: 22,
    label: { fontSize: 12, lineHeight: 14.4, fontFamily: 'Arial', marginLeft: 4 },
  },
  medium: {
    iconSize: 22,
    label: { fontSize: 17, lineHeight: 22, fontFamily: 'Arial', marginLeft: 4 },
  },
} as const satisfies Record<
  StatusSizeVariant,
  {
    iconSize: number;
    label: { fontSize: number; lineHeight: number; fontFamily: string; marginLeft: number };
  }
>;
