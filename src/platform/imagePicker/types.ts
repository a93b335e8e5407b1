/** How a picture is taken or chosen: it is scaled down to fit the largest width and height. */
export interface ImagePickerOptions {
  maxWidth: number;
  maxHeight: number;
  cameraType: 'front' | 'back';
}

/** A picture the user took or chose, as Base64 data of its (scaled) image. */
export interface PickedImage {
  data: string;
  /** The file name, when the system gives one. */
  fileName?: string;
  /** The MIME type of `data`, when known. */
  type?: string;
  width: number;
  height: number;
}

/** What a camera or library pick answers: the picture, a cancel, or an error text. */
export type ImagePickerResponse = PickedImage | { didCancel: true } | { error: string };

/** The answer to a camera permission request; `never_ask_again` is a permanent refusal. */
export type CameraPermission = 'granted' | 'denied' | 'never_ask_again';

/** The explanation shown with a permission request. */
export interface PermissionRationale {
  title: string;
  message: string;
}

/** The camera and the photo library. Failures are answered as `{ error }`, never thrown. */
export interface ImagePicker {
  launchCamera(options: ImagePickerOptions): Promise<ImagePickerResponse>;
  launchImageLibrary(options: ImagePickerOptions): Promise<ImagePickerResponse>;
  requestCameraPermission(rationale: PermissionRationale): Promise<CameraPermission>;
}

/** Whether a response holds a picture. */
export function isPickedImage(response: ImagePickerResponse): response is PickedImage {
  return 'data' in response;
}

/** The size of a picture scaled down (never up) to fit within the largest width and height. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
