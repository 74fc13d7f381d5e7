import RNShake from 'react-native-shake';

export type ShakeSubscription = { remove: () => void };

export function addShakeListener(onShake: () => void): ShakeSubscription {
  return RNShake.addListener(onShake);
}

/** Devices report shakes, so administrators open the profile switcher that way. */
export const SHAKE_GESTURE_AVAILABLE: boolean = true;
