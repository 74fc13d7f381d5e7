import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MaterialIconName } from './icons';
import { shadowStyles } from './shadowStyles';

type BannerProps = {
  visible: boolean;
  /** A Material icon name shown before the content. */
  icon?: MaterialIconName;
  iconColor?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const ICON_SIZE = 40;

/**
 * A full-width white banner with centred content and no action buttons. Drawn with plain views:
 * the control library's banner brings its buttons and their machinery, which this one never shows.
 */
export function Banner({ visible, icon, iconColor = 'black', children, style, testID }: BannerProps) {
  if (!visible) return null;
  return (
    <View testID={testID} style={[styles.banner, style]}>
      {icon ? <MaterialIcons name={icon} size={ICON_SIZE} color={iconColor} style={styles.icon} /> : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 16,
    paddingVertical: 12,
    ...shadowStyles.sm,
  },
  icon: { marginRight: 16 },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
