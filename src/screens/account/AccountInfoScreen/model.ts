import type { MimeLookup } from '../../../platform/mime/types';
import type { ImagePickerOptions, PickedImage } from '../../../platform/imagePicker/types';

/** Profile photos are taken and chosen at this size at the most, with the front camera. */
export const PHOTO_PICKER_OPTIONS: ImagePickerOptions = {
  maxWidth: 244,
  maxHeight: 244,
  cameraType: 'front',
};

/** The name a camera photo gets when the camera gives none. */
export const CAMERA_PHOTO_NAME = 'Camera photo';

/** The type a picture is taken to have when neither its name nor the picker tell. */
export const FALLBACK_IMAGE_TYPE = 'image/jpeg';

/** The library's error text for a refused photo permission. */
export const LIBRARY_PERMISSION_ERROR = 'Photo library permissions not granted';

/** The save control is enabled for a typed name that is not empty and not the stored one. */
export function saveEnabled(newName: string, storedName: string | null): boolean {
  return newName !== '' && newName !== (storedName ?? '');
}

/** What is uploaded for a picked picture, and how it is shown once uploaded. */
export interface PhotoUpload {
  fileName: string;
  mime: string;
  data: string;
  /** The picture as a data URL of its type, shown as soon as the upload succeeded. */
  dataUrl: string;
}

/**
 * The upload of a picked picture. The type comes from the file name's extension, else from the
 * picker, else JPEG; a name without a known image extension gets the type's extension, so the file
 * service stores it as the picture it is (a camera's "Camera photo" would be stored as plain bytes).
 */
export function photoUpload(picked: PickedImage, fallbackName: string, mime: MimeLookup): PhotoUpload {
  const name = picked.fileName !== undefined && picked.fileName !== '' ? picked.fileName : fallbackName;
  const byName = mime.lookup(name);
  const nameType = byName !== null && byName.startsWith('image/') ? byName : null;
  const pickerType = picked.type !== undefined && picked.type.startsWith('image/') ? picked.type : null;
  const type = nameType ?? pickerType ?? FALLBACK_IMAGE_TYPE;
  const extension = mime.extension(type);
  const fileName = nameType !== null || extension === null ? name : `${name}.${extension}`;
  return { fileName, mime: type, data: picked.data, dataUrl: `data:${type};base64,${picked.data}` };
}
