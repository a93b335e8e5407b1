/** One picture of the device's photo library. */
export interface LibraryPhoto {
  /** Where the picture lies, readable by the app's file system. */
  uri: string;
  /** The file's name, when the library knows it. */
  filename?: string;
  /** Size in bytes, when the library knows it. */
  fileSize?: number;
  /** When it was taken, milliseconds since the epoch. */
  timestamp: number;
}

/** One page of pictures, newest first, and where the next page starts. */
export interface PhotoPage {
  photos: LibraryPhoto[];
  /** Hand back as `after` for the next page; null when there is none. */
  endCursor: string | null;
  hasNextPage: boolean;
}

/** The device's photo library, read in pages. Failures are PlatformErrors of facility "photoLibrary". */
export interface PhotoLibrary {
  getPhotos(options: { first: number; after?: string | null }): Promise<PhotoPage>;
}

/** Takes one page from a list ordered newest first; the cursor is the index the next page starts at. */
export function pageOf(photos: readonly LibraryPhoto[], first: number, after?: string | null): PhotoPage {
  const start = after === undefined || after === null ? 0 : Number.parseInt(after, 10);
  const from = Number.isFinite(start) && start > 0 ? start : 0;
  const page = photos.slice(from, from + Math.max(0, first));
  const next = from + page.length;
  const hasNextPage = next < photos.length;
  return { photos: page, endCursor: hasNextPage ? String(next) : null, hasNextPage };
}
