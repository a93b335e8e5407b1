import { chooseFile } from '../pickers/web';
import { fitWithin, type ImagePicker, type ImagePickerOptions, type ImagePickerResponse } from './types';

// Types a canvas writes back as they came; anything else (GIF, HEIC, ...) is written as JPEG.
const KEPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

function renamed(fileName: string, type: string, originalType: string): string {
  if (type === originalType || fileName === '') return fileName;
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.jpg`;
}

async function scaled(file: File, options: ImagePickerOptions): Promise<ImagePickerResponse> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { error: 'The file is not a picture that can be read' };
  }
  const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) return { error: 'The picture cannot be scaled here' };
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
  const url = canvas.toDataURL(type, 0.9);
  const data = url.slice(url.indexOf(',') + 1);
  return { data, fileName: renamed(file.name, type, file.type), type, ...size };
}

async function pick(camera: ImagePickerOptions['cameraType'] | null, options: ImagePickerOptions) {
  // A desktop browser offers its file chooser for the camera too.
  const file = await chooseFile(
    'image/*',
    camera === null ? undefined : camera === 'front' ? 'user' : 'environment',
  );
  return file === null ? { didCancel: true as const } : scaled(file, options);
}

/** A file input for both sources (with the capture hint for the camera); the picture is scaled on a canvas. */
export function createWebImagePicker(): ImagePicker {
  const picker: ImagePicker = {
    launchCamera: (options) => pick(options.cameraType, options),
    launchImageLibrary: (options) => pick(null, options),
    // The browser asks for the camera itself when a page opens it; a file input needs no permission.
    requestCameraPermission: () => Promise.resolve('granted'),
  };
  return picker satisfies ImagePicker;
}
