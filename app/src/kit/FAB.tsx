import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { FAB as PaperFAB } from 'react-native-paper';

import type { MaterialIconName } from './icons';
import { getColor } from './utilityStyle';

type PaperFABProps = ComponentProps<typeof PaperFAB>;

type FABProps = Omit<PaperFABProps, 'icon' | 'style' | 'label' | 'color'> & {
  icon?: MaterialIconName;
  style?: StyleProp<ViewStyle>;
};

const FAB_SIZE = 56;
const ICON_SIZE = 26;

export function FAB({ icon = 'add', style, ...fabProps }: FABProps) {
  return (
    <PaperFAB
      {...fabProps}
      customSize={FAB_SIZE}
      icon={() => <MaterialIcons name={icon} size={ICON_SIZE} color="white" style={styles.icon} />}
      style={[styles.fab, style]}
    />
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    bottom: 24,
    right: 24,
    width: FAB_SIZE,
    backgroundColor: getColor('primary'),
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE, textAlign: 'center' },
});
