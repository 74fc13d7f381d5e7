import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Banner as PaperBanner } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MaterialIconName } from './icons';

export type BannerProps = {
  visible: boolean;
  /** A Material icon name shown before the content. */
  icon?: MaterialIconName;
  iconColor?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A full-width white banner with centred content and no action buttons. */
export function Banner({ visible, icon, iconColor = 'black', children, style, testID }: BannerProps) {
  return (
    <PaperBanner
      visible={visible}
      testID={testID}
      actions={[]}
      icon={icon ? ({ size }) => <MaterialIcons name={icon} size={size} color={iconColor} /> : undefined}
      style={[styles.banner, style]}
      contentStyle={styles.content}
    >
      {children}
    </PaperBanner>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', backgroundColor: 'white' },
  content: { justifyContent: 'center', alignItems: 'center' },
});
