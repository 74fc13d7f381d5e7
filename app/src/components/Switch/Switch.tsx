import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { getColor } from '../../kit';
import {
  DEFAULT_SWITCH_SIZE,
  getTargetColor,
  getTargetProgress,
  SWITCH_SPRING,
  switchHitSlop,
  thumbOffset,
  TRACK_COLOR,
  TRACK_HEIGHT_PERCENTAGE,
  TRACK_WIDTH_PERCENTAGE,
} from './switchMotion';

export type SwitchProps = {
  value?: boolean;
  onToggle?: () => void;
  size?: number;
  color?: string;
  testID?: string;
};

/**
 * An on/off switch that only shows the value its owner gives: pressing calls `onToggle`, and the
 * fill and the thumb spring to the new value once the owner passes it.
 */
export function Switch({
  value = false,
  onToggle,
  size = DEFAULT_SWITCH_SIZE,
  color = getColor('primary'),
  testID = 'switch',
}: SwitchProps) {
  const progress = useSharedValue(getTargetProgress(value));
  useEffect(() => {
    progress.value = withSpring(getTargetProgress(value), SWITCH_SPRING);
  }, [progress, value]);

  const fillStyle = useAnimatedStyle(() => ({ width: `${progress.value}%` }));
  const thumbStyle = useAnimatedStyle(() => ({ left: thumbOffset(progress.value, size) }));

  const inset = `${(100 - TRACK_WIDTH_PERCENTAGE) / 2}%` as const;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      onPress={onToggle}
      hitSlop={switchHitSlop(size)}
      style={{ width: size, height: size / 2 }}
    >
      <Animated.View
        style={[
          styles.track,
          {
            top: inset,
            left: inset,
            width: `${TRACK_WIDTH_PERCENTAGE}%`,
            height: `${TRACK_HEIGHT_PERCENTAGE}%`,
            borderRadius: (size * TRACK_WIDTH_PERCENTAGE) / 2,
          },
        ]}
      >
        <Animated.View
          testID={`${testID}-fill`}
          style={[styles.fill, { backgroundColor: color }, fillStyle]}
        />
      </Animated.View>
      <Animated.View
        testID={`${testID}-thumb`}
        style={[
          styles.thumb,
          { width: size / 2, height: size / 2, borderRadius: size / 4 },
          { backgroundColor: getTargetColor(value, color) },
          thumbStyle,
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', overflow: 'hidden', backgroundColor: TRACK_COLOR },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, opacity: 0.5 },
  thumb: { position: 'absolute', top: 0 },
});
