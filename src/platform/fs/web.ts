/*
 * Implements the app's file operations on the browser's origin-private file system. Paths are
 * checked and split into folders and a name, then resolved to handles one folder at a time. Reads
 * go through a Blob, which also lets packaged files be fetched and copied like stored ones, while
 * writes need a path in a known folder. Written data takes its place in the file only when the
 * writable is closed, so an abort before that discards it.
 */
import { PlatformError, guard, toPlatformError } from '../errors';
import { decodeChunk, encodeChunk, writeQueue } from './encoding';
import { isAssetPath, pathSegments } from './paths';
import type { FileStat, FileSystem, FileWriteStream } from './types';

/** The app's folders, as top-level folders of the origin-private file system. */
const FOLDERS = {
  documentDir: '/Documents',
  appDir: '/Library',
  temporaryDir: '/tmp',
  cacheDir: '/Caches',
  downloadDir: '/Download',
} as const;

type Directory = FileSystemDirectoryHandle;

/**
 * TypeMismatchError means the name exists but is the other kind, such as a file where a folder was
 * expected, so nothing of the wanted kind is there.
 */
function isNotFound(failure: unknown): boolean {
  return (
    failure instanceof DOMException &&
    (failure.name === 'NotFoundError' || failure.name === 'TypeMismatchError')
  );
}

/**
 * The file system of the browser build: the origin-private file system, with the four app folders at
 * its top. Files packaged with the app ("assets/…") are fetched from the app's own address.
 */
export function createWebFileSystem(): FileSystem {
  const known = new Set<string>(Object.values(FOLDERS).map((folder) => folder.slice(1)));

  // "/tmp/a/b.txt" gives folders ["tmp", "a"] and name "b.txt"; "/tmp" alone gives no folders and
  // the name "tmp". The leading slash is tested separately because `pathSegments` drops empty
  // segments and would accept "tmp/a" too.
  function split(path: string): { folders: string[]; name: string } {
    const segments = pathSegments(path);
    if (!path.startsWith('/') || !known.has(segments[0] ?? '')) {
      throw new PlatformError('fs', 'BAD_INPUT', `Path outside the app's folders: ${path}`);
    }
    const name = segments.pop() ?? '';
    return { folders: segments, name };
  }

  // With `create` each missing level is made on the way down; without it the first missing one
  // rejects with NotFoundError.
  async function directory(folders: string[], create: boolean): Promise<Directory> {
    let current = await navigator.storage.getDirectory();
    for (const folder of folders) current = await current.getDirectoryHandle(folder, { create });
    return current;
  }

  async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const { folders, name } = split(path);
    return (await directory(folders, create)).getFileHandle(name, { create });
  }

  async function blobOf(path: string): Promise<Blob> {
    if (isAssetPath(path)) {
      // Called only for its failure: a ".." segment would otherwise be resolved by the URL and
      // lead out of the assets folder.
      pathSegments(path);
      const response = await fetch(new URL(path, document.baseURI));
      if (!response.ok) throw new PlatformError('fs', 'STORAGE', `No packaged file ${path}`);
      return response.blob();
    }
    return (await fileHandle(path)).getFile();
  }

  async function writeBlob(path: string, data: Blob | Uint8Array): Promise<void> {
    // The handle is created first, so a failed write to a new path can leave an empty file, while
    // an existing file keeps its old content.
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(data instanceof Uint8Array ? new Uint8Array(data) : data);
      await writable.close();
    } catch (failure) {
      await writable.abort().catch(() => undefined);
      throw failure;
    }
  }

  const io = <T>(work: () => Promise<T>): Promise<T> => guard('fs', 'STORAGE', work);

  async function remove(path: string): Promise<void> {
    const { folders, name } = split(path);
    try {
      await (await directory(folders, false)).removeEntry(name);
    } catch (failure) {
      // A file or parent folder that is already gone counts as removed; other failures, such as a
      // folder that still has entries, are passed on.
      if (!isNotFound(failure)) throw failure;
    }
  }

  return {
    // Saved files leave through the browser's own download; older versions copied them in here.
    downloadDirIsPrivate: true,
    ...FOLDERS,
    workerAccess: { kind: 'origin-private' },
    async exists(path) {
      try {
        await blobOf(path);
        return true;
      } catch (failure) {
        // A malformed path is the caller's mistake and still fails. Anything else answers false,
        // including a folder, since `blobOf` finds files only.
        if (failure instanceof PlatformError && failure.code === 'BAD_INPUT') throw failure;
        return false;
      }
    },
    stat: (path) =>
      io(async (): Promise<FileStat> => {
        const blob = await blobOf(path);
        return { size: blob.size, isFile: true };
      }),
    read: (path, length, position, encoding) =>
      io(async () => {
        // Negative numbers must be refused here because `slice` would count them from the end of
        // the blob. Ranges past the end are cut: 5 bytes from position 8 of a 10-byte file give 2.
        if (!Number.isInteger(length) || length < 0 || !Number.isInteger(position) || position < 0) {
          throw new PlatformError('fs', 'BAD_INPUT', 'Invalid read range');
        }
        const blob = await blobOf(path);
        const bytes = new Uint8Array(await blob.slice(position, position + length).arrayBuffer());
        return decodeChunk(bytes, encoding);
      }),
    readFile: (path, encoding) =>
      io(async () => decodeChunk(new Uint8Array(await (await blobOf(path)).arrayBuffer()), encoding)),
    writeFile: (path, data, encoding) => io(() => writeBlob(path, encodeChunk(data, encoding))),
    openWriteStream: (path, encoding, append = false) =>
      io(async (): Promise<FileWriteStream> => {
        const handle = await fileHandle(path, true);
        const writable = await handle.createWritable({ keepExistingData: append });
        // Keeping the old data does not move the write position, which starts at 0, so without the
        // seek an append would overwrite the beginning.
        if (append) await writable.seek((await handle.getFile()).size);
        let closed = false;
        const queue = writeQueue((bytes) => writable.write(new Uint8Array(bytes)));
        return {
          write(chunk) {
            if (closed) return Promise.reject(new PlatformError('fs', 'STORAGE', 'The file is closed'));
            try {
              return io(() => queue.push(encodeChunk(chunk, encoding)));
            } catch (failure) {
              return Promise.reject(toPlatformError('fs', 'BAD_INPUT', failure));
            }
          },
          flush: () => io(() => queue.drain()),
          close: () =>
            io(async () => {
              if (closed) return;
              // Set before the drain, so a write called while closing is refused and a second
              // close does nothing.
              closed = true;
              try {
                await queue.drain();
              } catch (failure) {
                // After a failed chunk the writable is dropped rather than closed, so incomplete
                // content never replaces what the file held.
                await writable.abort().catch(() => undefined);
                throw failure;
              }
              await writable.close();
            }),
          abort: () =>
            io(async () => {
              if (!closed) {
                closed = true;
                await queue.drain().catch(() => undefined);
                await writable.abort().catch(() => undefined);
              }
              // Runs even after a close, and also deletes the entry made when the stream was
              // opened. An aborted append therefore loses the earlier content as well.
              await remove(path);
            }),
        };
      }),
    // The source is read before the destination is opened, so a missing source leaves the
    // destination untouched.
    copy: (from, to) => io(async () => writeBlob(to, await blobOf(from))),
    move: (from, to) =>
      io(async () => {
        // The source is removed only once the copy is closed, so a failed copy leaves it in place.
        await writeBlob(to, await blobOf(from));
        await remove(from);
      }),
    unlink: (path) => io(() => remove(path)),
    mkdir: (path) =>
      io(async () => {
        const { folders, name } = split(path);
        // The last segment is a folder here, so it rejoins the others; folders that already exist
        // are simply opened.
        await directory([...folders, name], true);
      }),
    readDir: (path) =>
      io(async () => {
        const names: string[] = [];
        const { folders, name } = split(path);
        const folder = await directory([...folders, name], false);
        // The cast gives `keys()` a type; it yields the names of files and subfolders alike,
        // without their paths.
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        return names;
      }),
  } satisfies FileSystem;
}
