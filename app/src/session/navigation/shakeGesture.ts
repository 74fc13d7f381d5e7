/*
 * Passes device shakes to a callback until the subscription is removed.
 */
import RNShake from 'react-native-shake';

export type ShakeSubscription = { remove: () => void };

export function addShakeListener(onShake: () => void): ShakeSubscription {
  return RNShake.addListener(onShake);
}
