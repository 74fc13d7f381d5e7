import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type ScreenStyle = {
  /** Fills the available space with 4 spacing steps (16 px) inside on every side. */
  outer: ViewStyle;
  /** 6 spacing steps (24 px) of space below. */
  inner: ViewStyle;
  /** Space above and below equal to the device's safe-area insets (as margins, so they add to the paddings). */
  verticalInset: ViewStyle;
};

export function useScreenStyle(): ScreenStyle {
  const { top, bottom } = useSafeAreaInsets();
  return useMemo(
    () => ({
      outer: { flex: 1, padding: 16 },
      inner: { paddingBottom: 24 },
      verticalInset: { marginTop: top, marginBottom: bottom },
    }),
    [top, bottom],
  );
}
