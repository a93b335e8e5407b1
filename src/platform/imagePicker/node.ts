import type {
  CameraPermission,
  ImagePicker,
  ImagePickerOptions,
  ImagePickerResponse,
  PermissionRationale,
} from './types';

/** Picks are answered from a queue the test fills; the permission answer is set by the test. */
export interface NodeImagePicker extends ImagePicker {
  /** Queues the answer to the next camera or library pick (a cancel when nothing is queued). */
  answerNext(answer: ImagePickerResponse): void;
  /** The answer to every permission request from now on (granted at first). */
  setPermission(answer: CameraPermission): void;
  /** What was opened, in order, with its options. */
  readonly opened: readonly { source: 'camera' | 'library'; options: ImagePickerOptions }[];
  readonly rationales: readonly PermissionRationale[];
}

export function createNodeImagePicker(): NodeImagePicker {
  const answers: ImagePickerResponse[] = [];
  const opened: { source: 'camera' | 'library'; options: ImagePickerOptions }[] = [];
  const rationales: PermissionRationale[] = [];
  let permission: CameraPermission = 'granted';
  const answer = (source: 'camera' | 'library', options: ImagePickerOptions) => {
    opened.push({ source, options });
    return Promise.resolve(answers.shift() ?? { didCancel: true as const });
  };
  const picker: NodeImagePicker = {
    opened,
    rationales,
    answerNext: (next) => answers.push(next),
    setPermission: (next) => {
      permission = next;
    },
    launchCamera: (options) => answer('camera', options),
    launchImageLibrary: (options) => answer('library', options),
    requestCameraPermission: (rationale) => {
      rationales.push(rationale);
      return Promise.resolve(permission);
    },
  };
  return picker satisfies ImagePicker;
}
