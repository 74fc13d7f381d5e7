import JailMonkey from 'jail-monkey';

/** Whether the device-integrity check reports a rooted or jailbroken device. */
export function isRootedDevice(): boolean {
  return JailMonkey.isJailBroken();
}
