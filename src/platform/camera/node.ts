import { createElement } from 'react';
import { View } from 'react-native';
import { PlatformError } from '../errors';
import type { Camera, CameraPreviewProps, TakenPhoto } from './types';

/** A camera whose shots a test queues: a photo, null for a cancel, or an error. */
export interface NodeCamera extends Camera {
  answerNext(answer: TakenPhoto | null | Error): void;
  /** How many times a photo was asked for. */
  readonly shots: number;
}

function Preview({ style, testID }: CameraPreviewProps) {
  return createElement(View, { style, testID });
}

export function createNodeCamera(): NodeCamera {
  const answers: (TakenPhoto | null | Error)[] = [];
  let shots = 0;
  const camera: NodeCamera = {
    Preview,
    get shots() {
      return shots;
    },
    answerNext(answer) {
      answers.push(answer);
    },
    takePhoto() {
      shots += 1;
      const answer = answers.shift() ?? null;
      if (answer instanceof Error)
        return Promise.reject(new PlatformError('camera', 'UNKNOWN', answer.message));
      return Promise.resolve(answer);
    },
  };
  return camera satisfies Camera;
}
