import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { webFrameStore, uploadFramesFromVideo } from './webFrameStore';
import { closeCamera, openBackCamera } from './backCamera.web';
import { FRAMES_PER_SECOND, type ScannerCameraProps } from './types';

/**
 * The browser's back camera as the scanner's preview, and the web side of the frame hook: three
 * times a second while active, the current picture becomes a JPEG file and the sent files go.
 */
export function ScannerCamera({ isActive, files, onFrameProcessed, onUnavailable }: ScannerCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const processed = useRef(onFrameProcessed);
  processed.current = onFrameProcessed;
  const unavailable = useRef(onUnavailable);
  unavailable.current = onUnavailable;

  useEffect(() => {
    if (!isActive) return;
    const shownVideo = video.current;
    let stream: MediaStream | null = null;
    let closed = false;
    let busy = false;
    openBackCamera()
      .then((opened) => {
        if (closed) return closeCamera(opened);
        stream = opened;
        if (video.current) {
          video.current.srcObject = opened;
          void video.current.play().catch(() => undefined);
        }
      })
      // No camera, or the user refused it: nothing is shown or sent, and the screen offers typing.
      .catch(() => {
        if (!closed) unavailable.current?.();
      });

    const timer = setInterval(() => {
      const shown = video.current;
      if (!stream || !shown || busy) return;
      busy = true;
      uploadFramesFromVideo(shown, files.sentFiles.take(), webFrameStore)
        .then((written) => {
          if (closed) return webFrameStore.remove(written);
          files.filesToSend.append(written);
          processed.current();
        })
        .catch(() => undefined)
        .finally(() => {
          busy = false;
        });
    }, 1000 / FRAMES_PER_SECOND);

    return () => {
      closed = true;
      clearInterval(timer);
      closeCamera(stream);
      if (shownVideo) shownVideo.srcObject = null;
    };
  }, [isActive, files]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {createElement('video', {
        ref: video,
        'data-testid': 'scanner-camera',
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: { width: '100%', height: '100%', objectFit: 'cover', display: isActive ? 'block' : 'none' },
      })}
    </View>
  );
}
