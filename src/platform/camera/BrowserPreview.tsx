/*
 * Shows a live camera stream in a hidden-until-ready video element. On mount the effect checks the
 * permission, opens the stream and hands it to the element; on unmount the cleanup stops it.
 * `stream` and `gone` are shared by both, because either may finish first.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { CameraPreviewProps } from './types';

async function cameraGranted(): Promise<boolean> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return false;
  try {
    const status = await navigator.permissions.query({ name: 'camera' });
    // Both 'prompt' and 'denied' count as not granted.
    return status.state === 'granted';
  } catch {
    // Browsers that do not know the 'camera' permission name reject the query, which means no
    // preview.
    return false;
  }
}

/**
 * The live camera picture, shown only while the camera permission is granted already: drawing the
 * preview never asks the user (the camera tile asks when it is pressed).
 */
export function BrowserPreview({ style, testID }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [live, setLive] = useState(false);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let gone = false;
    void cameraGranted().then(async (granted) => {
      if (!granted || gone) return;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: true });
      } catch {
        return;
      }
      // The unmount came while the stream was opening, so the cleanup saw null and the tracks must
      // be stopped here.
      if (gone) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      if (video.current !== null) {
        video.current.srcObject = stream;
        setLive(true);
      }
    });
    return () => {
      gone = true;
      if (stream !== null) for (const track of stream.getTracks()) track.stop();
    };
  }, []);
  return (
    <View style={style} testID={testID} aria-busy={!live}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: live ? 'block' : 'none' }}
      />
    </View>
  );
}
