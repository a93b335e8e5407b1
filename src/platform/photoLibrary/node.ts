import { PlatformError } from '../errors';
import { pageOf, type LibraryPhoto, type PhotoLibrary } from './types';

/** A photo library whose pictures a test supplies, counting the pages read. */
export interface NodePhotoLibrary extends PhotoLibrary {
  /** Replaces the library's pictures (newest first). */
  setPhotos(photos: readonly LibraryPhoto[]): void;
  /** Makes the next read fail. */
  failNext(message: string): void;
  /** The `after` cursor of every read, in order. */
  readonly reads: (string | null)[];
}

export function createNodePhotoLibrary(): NodePhotoLibrary {
  let photos: readonly LibraryPhoto[] = [];
  let failure: string | null = null;
  const reads: (string | null)[] = [];
  const library: NodePhotoLibrary = {
    reads,
    setPhotos(next) {
      photos = [...next];
    },
    failNext(message) {
      failure = message;
    },
    getPhotos({ first, after }) {
      reads.push(after ?? null);
      if (failure !== null) {
        const message = failure;
        failure = null;
        return Promise.reject(new PlatformError('photoLibrary', 'UNKNOWN', message));
      }
      return Promise.resolve(pageOf(photos, first, after));
    },
  };
  return library satisfies PhotoLibrary;
}
