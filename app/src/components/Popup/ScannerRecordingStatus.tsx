/*
 * Draws a small recording light whose opacity is driven by one shared value. An effect starts or
 * stops the blink when `isRecording` changes, and the animated style carries the value to the dot.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { getColor } from '@/kit';

/**
 * Length of one fade, so a full blink, out and back, takes 1600 ms.
 */
const RECORDING_BLINK_MS = 800;

/** A dot that blinks red while the scanner records and stays grey while it does not. */
export function ScannerRecordingStatus({ isRecording }: { isRecording: boolean }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    if (isRecording) {
      // -1 repeats without end, and `true` reverses every other run, so the dot fades back in
      // instead of jumping from 0 to 1.
      opacity.value = withRepeat(withTiming(0, { duration: RECORDING_BLINK_MS }), -1, true);
    } else {
      // The blink may stop at any opacity, so the value is set back to 1; otherwise the grey dot
      // could stay faint or invisible.
      cancelAnimation(opacity);
      opacity.value = 1;
    }
    // Also runs on unmount, where an endless repeat would otherwise go on.
    return () => cancelAnimation(opacity);
  }, [isRecording, opacity]);
  const dotStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View
      testID={isRecording ? 'recording-status-on' : 'recording-status-off'}
      style={[styles.badge]}
    >
      <Animated.View style={dotStyle}>
        <MaterialIcons
          name="fiber-manual-record"
          size={16}
          color={isRecording ? getColor('red') : getColor('gray-disabled')}
        />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: getColor('sorvex-darkest'),
  },
});
