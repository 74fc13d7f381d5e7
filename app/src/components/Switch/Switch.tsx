import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { getColor, TOUCH_TARGET } from '@/kit';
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

type SwitchProps = {
  value?: boolean;
  onToggle?: () => void;
  size?: number;
  color?: string;
  testID?: string;
  /** What the switch turns on, for screen readers. */
  accessibilityLabel?: string;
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
  accessibilityLabel,
}: SwitchProps) {
  // React Native's own animated values: the switch is the tally's only animation, and the
  // worklet-based library it would otherwise need weighs more than the tally screens.
  const progress = useRef(new Animated.Value(getTargetProgress(value))).current;
  useEffect(() => {
    const spring = Animated.spring(progress, {
      toValue: getTargetProgress(value),
      ...SWITCH_SPRING,
      // Transforms only, so the phone's native driver runs them; the web has no native driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    spring.start();
    return () => spring.stop();
  }, [progress, value]);

  // The fill grows from the track's left edge, the thumb slides by half the box.
  const fillStyle = {
    transform: [{ scaleX: progress.interpolate({ inputRange: [0, 100], outputRange: [0, 1] }) }],
  };
  const thumbStyle = {
    transform: [
      {
        translateX: progress.interpolate({
          inputRange: [0, 100],
          outputRange: [thumbOffset(0, size), thumbOffset(100, size)],
        }),
      },
    ],
  };

  const inset = `${(100 - TRACK_WIDTH_PERCENTAGE) / 2}%` as const;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={accessibilityLabel}
      onPress={onToggle}
      hitSlop={switchHitSlop(size)}
      // The box is a full thumb's target on every platform (the web ignores hitSlop); the
      // switch is drawn at its own size in the middle of it.
      style={styles.target}
    >
      <View style={{ width: size, height: size / 2 }}>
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
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  track: { position: 'absolute', overflow: 'hidden', backgroundColor: TRACK_COLOR },
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '100%',
    opacity: 0.5,
    transformOrigin: 'left',
  },
  thumb: { position: 'absolute', top: 0, left: 0 },
});
