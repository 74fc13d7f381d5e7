import { closeCamera, openBackCamera } from './backCamera.web';
import type { CameraPermission } from './types';

/** The browser's own prompt: granted when a camera opens, blocked when the user refuses (or has none). */
export async function getCameraPermission(): Promise<CameraPermission> {
  try {
    closeCamera(await openBackCamera());
    return 'granted';
  } catch {
    return 'blocked';
  }
}
