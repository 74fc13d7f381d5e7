import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A name from the Material icon set. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
