/** How text on the file system side maps to bytes: UTF-8 text, or Base64 of the bytes. */
export type FileEncoding = 'utf8' | 'base64';

export interface FileStat {
  /** Size in bytes. */
  size: number;
  isFile: boolean;
}

/** A file being written chunk by chunk. Chunks are written in the order `write` was called. */
export interface FileWriteStream {
  /** Queues one chunk in the stream's encoding; resolves once it is written. */
  write(chunk: string): Promise<void>;
  /** Resolves once every queued chunk is written. */
  flush(): Promise<void>;
  /** Writes what is queued and closes the file. */
  close(): Promise<void>;
  /** Stops writing and deletes the file. */
  abort(): Promise<void>;
}

/** A file opened to read its bytes front to back. */
export interface FileByteReader {
  /** The file's size when it was opened; reading stops there even if the file grows. */
  readonly size: number;
  /** The next bytes, up to `length`; an empty array once the end is reached. */
  read(length: number): Promise<Uint8Array>;
  /** Releases the file; calling it again does nothing. */
  close(): Promise<void>;
}

/** A file being written as bytes, in the order `write` was called. */
export interface FileByteWriter {
  /** Resolves once the bytes are written; the caller must not change them before. */
  write(bytes: Uint8Array): Promise<void>;
  /** Resolves once every queued write is done. */
  flush(): Promise<void>;
  /** Writes what is queued and closes the file. */
  close(): Promise<void>;
  /** Stops writing and deletes the file. */
  abort(): Promise<void>;
}

/**
 * Byte access to the app's files, for large transfers: the same paths and checks as the file system,
 * without a text encoding in between.
 */
export interface ByteFiles {
  openByteReader(path: string): Promise<FileByteReader>;
  /** Creates or replaces the file; its folder is created when missing. */
  openByteWriter(path: string): Promise<FileByteWriter>;
}

/**
 * The app's files: the document, temporary, cache and Download folders and the operations on them.
 * Paths are absolute texts inside those folders; a path outside them, or with "." or ".." segments,
 * fails with a PlatformError of code BAD_INPUT. A path that begins with "assets/" names a file packaged
 * with the app; it can only be read or copied from.
 */
/**
 * What a worker needs to reach the same files: the browser's origin-private file system, or a folder of
 * the host's file system. A worker that understands it can work on the app's files itself.
 */
export type FileAccess =
  { readonly kind: 'origin-private' } | { readonly kind: 'folder'; readonly root: string };

export interface FileSystem {
  /** How a worker reaches these files; absent where no worker can. */
  readonly workerAccess?: FileAccess;
  readonly documentDir: string;
  /**
   * The app's own folder: never shown to the user or other apps, readable by the app alone (owner-only
   * on a shared host). The app removes what it keeps there, at sign-out at the latest.
   */
  readonly appDir: string;
  readonly temporaryDir: string;
  readonly cacheDir: string;
  /** Where files saved for the user go (the Android Download folder). */
  readonly downloadDir: string;
  /**
   * True where that folder is storage of the app itself that nobody else sees (the browser's
   * origin-private file system): whatever is found there is the app's to remove at sign-out.
   */
  readonly downloadDirIsPrivate?: boolean;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** Reads up to `length` bytes from `position`; the empty text once the position is at the end. */
  read(path: string, length: number, position: number, encoding: FileEncoding): Promise<string>;
  readFile(path: string, encoding: FileEncoding): Promise<string>;
  /** Creates or replaces the file; its folder is created when missing. */
  writeFile(path: string, data: string, encoding: FileEncoding): Promise<void>;
  /** Opens a file for writing (replacing it unless `append`); its folder is created when missing. */
  openWriteStream(path: string, encoding: FileEncoding, append?: boolean): Promise<FileWriteStream>;
  copy(from: string, to: string): Promise<void>;
  /** Renames within the app's folders, replacing the destination. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file (or an empty folder); a missing one is no failure. */
  unlink(path: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  /** Names of the entries of a folder. */
  readDir(path: string): Promise<string[]>;
}
