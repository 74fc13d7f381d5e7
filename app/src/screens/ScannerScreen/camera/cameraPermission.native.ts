import { Camera } from 'react-native-vision-camera';

import type { CameraPermission } from './types';

/** Granted or blocked as the system has it; otherwise the user is asked, and a "no" blocks. */
export async function getCameraPermission(): Promise<CameraPermission> {
  const status = Camera.getCameraPermissionStatus();
  if (status === 'granted') return 'granted';
  if (status === 'denied' || status === 'restricted') return 'blocked';
  const answer = await Camera.requestCameraPermission();
  return answer === 'granted' ? 'granted' : 'blocked';
}
