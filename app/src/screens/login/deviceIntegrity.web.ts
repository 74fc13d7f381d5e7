/** A browser has no device-integrity check: the web is never rooted. */
export function isRootedDevice(): boolean {
  return false;
}
