import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import {
  Camera,
  runAtTargetFps,
  useCameraDevice,
  useCameraFormat,
  useFrameProcessor,
  VisionCameraProxy,
} from 'react-native-vision-camera';
import { useSharedValue, Worklets } from 'react-native-worklets-core';

import { FRAME_SIZE, FRAMES_PER_SECOND, type ScannerCameraProps } from './types';

// The native frame plugin: writes JPEG files of the frame and deletes the files it is handed back.
const uploadFramesPlugin = VisionCameraProxy.initFrameProcessorPlugin('__uploadFrames', {});

/**
 * The back camera's preview with its frame hook. The frame thread only calls the plugin; the
 * file lists live on the event thread, which takes the sent files for the next frame to delete.
 */
export function ScannerCamera({ isActive, files, onFrameProcessed, onUnavailable }: ScannerCameraProps) {
  const device = useCameraDevice('back');
  const missing = !device;
  useEffect(() => {
    if (missing) onUnavailable?.();
  }, [missing, onUnavailable]);
  const format = useCameraFormat(device, [{ videoResolution: FRAME_SIZE }]);
  const filesToRemove = useSharedValue<string[]>([]);

  const handOver = useMemo(
    () =>
      Worklets.createRunOnJS((newFiles: string[]) => {
        files.filesToSend.append(newFiles);
        filesToRemove.value = [...filesToRemove.value, ...files.sentFiles.take()];
        onFrameProcessed();
      }),
    [files, filesToRemove, onFrameProcessed],
  );

  const frameProcessor = useFrameProcessor(
    (frame) => {
      'worklet';
      runAtTargetFps(FRAMES_PER_SECOND, () => {
        'worklet';
        const removals = filesToRemove.value;
        filesToRemove.value = [];
        const written = uploadFramesPlugin?.call(frame, { filesToRemove: removals });
        handOver(Array.isArray(written) ? (written as string[]) : []);
      });
    },
    [handOver, filesToRemove],
  );

  if (!device) return null;
  return (
    <Camera
      testID="scanner-camera"
      style={StyleSheet.absoluteFill}
      device={device}
      format={format}
      isActive={isActive}
      frameProcessor={frameProcessor}
    />
  );
}
