import { uuidV4 } from '../../lib/uuid';
import type { LibraryPhoto, PhotoPage } from '../../platform/photoLibrary/types';
import type { FunctionAction } from '../../store/types';
import { t } from '../../texts';
import { kilobytes, type AttachmentEntry } from './pickers';

/** How many photos the strip loads at a time. */
export const PHOTO_PAGE_SIZE = 15;

/** A source failed for a reason the user can act on; its message is the text to show. */
export class AttachmentSourceError extends Error {
  override readonly name = 'AttachmentSourceError';
}

/** An attachment entry whose size may still be looked up (`infoPromise`, resolving with the entry). */
export interface SourcedAttachment extends AttachmentEntry {
  infoPromise?: Promise<SourcedAttachment>;
  camera?: boolean;
}

/**
 * The next page of the photo library after `after`, once the photo permission is granted; without it
 * fails with the permission text.
 */
export function loadPhotoPage(after: string | null): FunctionAction<Promise<PhotoPage>> {
  return async (_dispatch, _getState, { platform }) => {
    const status = await platform.permissions.request('photoLibrary');
    if (status !== 'granted') throw new AttachmentSourceError(t('ERR_NO_PHOTO_PERMISSION'));
    return platform.photoLibrary.getPhotos({ first: PHOTO_PAGE_SIZE, after });
  };
}

/** The name a photo is attached under: its file name, else the last segment of its address. */
export function photoName(photo: LibraryPhoto): string {
  if (photo.filename !== undefined && photo.filename !== '') return photo.filename;
  return photo.uri.slice(photo.uri.lastIndexOf('/') + 1);
}

/** An entry for a pressed photo; a photo without a size has it looked up from the file meanwhile. */
export function photoAttachment(photo: LibraryPhoto): FunctionAction<SourcedAttachment> {
  return (_dispatch, _getState, { platform }) => {
    const entry: SourcedAttachment = {
      id: uuidV4(),
      uri: photo.uri,
      filename: photoName(photo),
      size: Number.NaN,
    };
    if (typeof photo.fileSize === 'number') {
      entry.size = kilobytes(photo.fileSize);
      return entry;
    }
    entry.infoPromise = platform.fs.stat(photo.uri).then((stat) => {
      entry.size = kilobytes(stat.size);
      return entry;
    });
    return entry;
  };
}

/**
 * A photo from the camera as an entry named "Photo.jpeg"; null when the user cancelled. Without the
 * camera permission fails with its text.
 */
export function takePhotoAttachment(): FunctionAction<Promise<SourcedAttachment | null>> {
  return async (_dispatch, _getState, { platform }) => {
    const status = await platform.permissions.request('camera');
    if (status !== 'granted') throw new AttachmentSourceError(t('ERR_NO_CAM_PERMISSION'));
    const photo = await platform.camera.takePhoto();
    if (photo === null) return null;
    return {
      id: uuidV4(),
      uri: photo.uri,
      filename: t('CAMERA_IMG'),
      size: kilobytes(photo.fileSize),
      camera: true,
    };
  };
}
