import { FRAME_SIZE } from './types';

/** The back camera at the scanner's frame size; the browser asks the user the first time. */
export const BACK_CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: FRAME_SIZE.width, height: FRAME_SIZE.height },
};

export function openBackCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera access'));
  return navigator.mediaDevices.getUserMedia(BACK_CAMERA_CONSTRAINTS);
}

export function closeCamera(stream: MediaStream | null) {
  stream?.getTracks().forEach((track) => track.stop());
}
