import type { ShakeSubscription } from './shakeGesture';

/** Browsers have no shake gesture: nothing is ever heard. */
export function addShakeListener(_onShake: () => void): ShakeSubscription {
  return { remove: () => undefined };
}

/** No shake in a browser: the account tab offers the profile switcher instead. */
export const SHAKE_GESTURE_AVAILABLE = false;
