import type { ShakeSubscription } from './shakeGesture';

/** Browsers have no shake gesture: nothing is ever heard. */
export function addShakeListener(_onShake: () => void): ShakeSubscription {
  return { remove: () => undefined };
}
