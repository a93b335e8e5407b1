import { guard } from '../errors';
import type { FileSystem } from '../fs/types';
import { pageOf, type LibraryPhoto, type PhotoLibrary } from './types';

/** The folder the browser build keeps its pictures in: the photos its camera took. */
export function photoFolder(fs: FileSystem): string {
  return `${fs.documentDir}/Photos`;
}

const PICTURE = /\.(jpe?g|png|gif|webp|heic)$/i;
const STAMP = /(\d{10,})/;

/**
 * A browser has no photo library of the device, so the library is the app's own picture folder, newest
 * first by the time in each name (the camera names its photos by the moment they were taken).
 */
export function createWebPhotoLibrary(fs: FileSystem): PhotoLibrary {
  const library: PhotoLibrary = {
    getPhotos({ first, after }) {
      return guard('photoLibrary', 'STORAGE', async () => {
        const folder = photoFolder(fs);
        // Before the first photo the folder does not exist: an empty library.
        const names = await fs.readDir(folder).catch(() => [] as string[]);
        const photos: LibraryPhoto[] = names
          .filter((name) => PICTURE.test(name))
          .map((name) => ({
            uri: `${folder}/${name}`,
            filename: name,
            timestamp: Number(STAMP.exec(name)?.[1] ?? 0),
          }))
          .sort((a, b) => b.timestamp - a.timestamp || b.uri.localeCompare(a.uri));
        return pageOf(photos, first, after);
      });
    },
  };
  return library satisfies PhotoLibrary;
}
