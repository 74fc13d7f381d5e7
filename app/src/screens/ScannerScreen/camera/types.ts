import type { FrameFileLists } from '../frameFiles';

export type CameraPermission = 'denied' | 'granted' | 'blocked';

export type ScannerCameraProps = {
  /** Frames are taken only while the camera is active. */
  isActive: boolean;
  files: FrameFileLists;
  /** Called on the event thread after each processed frame. */
  onFrameProcessed: () => void;
  /** Called when the device turns out to have no usable back camera, permission or not. */
  onUnavailable?: () => void;
};

/** Three processed frames a second, from a 640 × 480 source. */
export const FRAMES_PER_SECOND = 3;
export const FRAME_SIZE = { width: 640, height: 480 } as const;
