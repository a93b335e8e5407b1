import { randomUUID } from 'node:crypto';
import {
  chmod,
  copyFile,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  rmdir,
  stat,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { PlatformError, guard } from '../errors';
import { writeQueue } from './encoding';
import { ASSETS_PREFIX, isAssetPath, pathSegments } from './paths';
import type {
  ByteFiles,
  FileByteReader,
  FileByteWriter,
  FileEncoding,
  FileStat,
  FileSystem,
  FileWriteStream,
} from './types';

export interface NodeFileSystemOptions {
  /** The folder holding the app's folders; a fresh temporary folder when absent. */
  root?: string;
  /** The folder of the files packaged with the app ("assets/…" paths). */
  assetsDir?: string;
}

/** The Node file system: the app's folders under `root`, with byte access besides the text calls. */
export type NodeFileSystem = FileSystem & ByteFiles & { readonly root: string };

function bytesOf(chunk: string, encoding: FileEncoding): Buffer {
  if (typeof chunk !== 'string') throw new PlatformError('fs', 'BAD_INPUT', 'File data must be a text');
  if (encoding === 'utf8') return Buffer.from(chunk, 'utf8');
  const bytes = Buffer.from(chunk, 'base64');
  // Node skips letters outside the alphabet; a strict text decodes to exactly this length, so only
  // texts that differ (line breaks, or garbage) pay for the full check.
  const padding = chunk.endsWith('==') ? 2 : chunk.endsWith('=') ? 1 : 0;
  if (chunk.length % 4 === 0 && bytes.length === (chunk.length / 4) * 3 - padding) return bytes;
  if (!/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(chunk)) {
    throw new PlatformError('fs', 'BAD_INPUT', 'File data is not valid Base64');
  }
  return bytes;
}

function isMissing(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'ENOENT';
}

/** The app's folders inside one folder of the Node host (a temporary folder unless given). */
export function createNodeFileSystem(options: NodeFileSystemOptions = {}): NodeFileSystem {
  const root = resolve(options.root ?? join(tmpdir(), `corvane-fs-${randomUUID()}`));
  const folders = {
    documentDir: join(root, 'Documents'),
    appDir: join(root, 'Library'),
    temporaryDir: join(root, 'tmp'),
    cacheDir: join(root, 'Caches'),
    downloadDir: join(root, 'Download'),
  };
  // The folders are made on first use, so a platform that never touches a file leaves nothing behind.
  let made: Promise<unknown> | null = null;
  const ensureFolders = (): Promise<unknown> =>
    (made ??= Promise.all(
      Object.values(folders).map(async (folder) => {
        await mkdir(folder, { recursive: true });
        // The app's own folder is the user's alone, also when it was made before with other rights.
        if (folder === folders.appDir) await chmod(folder, 0o700);
      }),
    ));
  /** Files in the app's own folder are written owner-only; elsewhere as the host's default gives. */
  const modeOf = (target: string): number | undefined =>
    relative(folders.appDir, target).startsWith('..') ? undefined : 0o600;

  /** The host path of an app path; fails for anything outside the root. */
  function local(path: string): string {
    pathSegments(path);
    const full = resolve(path);
    const inside = relative(root, full);
    if (!isAbsolute(path) || inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      throw new PlatformError('fs', 'BAD_INPUT', `Path outside the app's folders: ${path}`);
    }
    return full;
  }

  function source(path: string): string {
    if (!isAssetPath(path)) return local(path);
    const segments = pathSegments(path.slice(ASSETS_PREFIX.length));
    if (options.assetsDir === undefined)
      throw new PlatformError('fs', 'UNAVAILABLE', `No packaged file ${path}`);
    return join(options.assetsDir, ...segments);
  }

  const io = <T>(work: () => Promise<T>): Promise<T> =>
    guard('fs', 'STORAGE', async () => {
      await ensureFolders();
      return work();
    });

  /** Makes the folder of a file to be written, owner-only inside the app's own folder. */
  const makeParent = (target: string): Promise<unknown> =>
    mkdir(dirname(target), { recursive: true, mode: modeOf(target) === undefined ? undefined : 0o700 });

  /**
   * Opens a file for writing bytes; under the app's own folder the file is made owner-only and any
   * folder made on the way too.
   */
  async function openWriter(path: string, append: boolean): Promise<FileByteWriter> {
    const target = local(path);
    await makeParent(target);
    const handle = await open(target, append ? 'a' : 'w', modeOf(target));
    let closed = false;
    const queue = writeQueue(async (bytes) => {
      let offset = 0;
      while (offset < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
        offset += bytesWritten;
      }
    });
    const finish = async (): Promise<void> => {
      if (closed) return;
      closed = true;
      await handle.close();
    };
    return {
      write(bytes) {
        if (closed) return Promise.reject(new PlatformError('fs', 'STORAGE', 'The file is closed'));
        return io(() => queue.push(bytes));
      },
      flush: () => io(() => queue.drain()),
      close: () =>
        io(async () => {
          try {
            await queue.drain();
          } finally {
            await finish();
          }
        }),
      abort: () =>
        io(async () => {
          await queue.drain().catch(() => undefined);
          await finish();
          await rm(target, { force: true });
        }),
    };
  }

  const fs = {
    root,
    workerAccess: { kind: 'folder', root },
    ...folders,
    async exists(path: string) {
      await ensureFolders();
      try {
        await stat(source(path));
        return true;
      } catch (failure) {
        if (failure instanceof PlatformError) throw failure;
        return false;
      }
    },
    stat: (path) =>
      io(async (): Promise<FileStat> => {
        const info = await stat(source(path));
        return { size: info.size, isFile: info.isFile() };
      }),
    read: (path, length, position, encoding) =>
      io(async () => {
        if (!Number.isInteger(length) || length < 0 || !Number.isInteger(position) || position < 0) {
          throw new PlatformError('fs', 'BAD_INPUT', 'Invalid read range');
        }
        const handle = await open(source(path), 'r');
        try {
          const buffer = Buffer.allocUnsafe(length);
          const { bytesRead } = await handle.read(buffer, 0, length, position);
          return buffer.subarray(0, bytesRead).toString(encoding);
        } finally {
          await handle.close();
        }
      }),
    readFile: (path, encoding) => io(async () => (await readFile(source(path))).toString(encoding)),
    writeFile: (path, data, encoding) =>
      io(async () => {
        const target = local(path);
        const bytes = bytesOf(data, encoding);
        await makeParent(target);
        await writeFile(target, bytes, { mode: modeOf(target) });
      }),
    openWriteStream: (path, encoding, append = false) =>
      io(async (): Promise<FileWriteStream> => {
        const out = await openWriter(path, append);
        return {
          write(chunk) {
            let bytes: Buffer;
            try {
              bytes = bytesOf(chunk, encoding);
            } catch (failure) {
              return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
            }
            return out.write(bytes);
          },
          flush: () => out.flush(),
          close: () => out.close(),
          abort: () => out.abort(),
        };
      }),
    openByteReader: (path) =>
      io(async (): Promise<FileByteReader> => {
        const handle = await open(source(path), 'r');
        let size: number;
        try {
          const info = await handle.stat();
          if (!info.isFile()) throw new PlatformError('fs', 'BAD_INPUT', `Not a file: ${path}`);
          size = info.size;
        } catch (failure) {
          await handle.close();
          throw failure;
        }
        let position = 0;
        let closed = false;
        return {
          size,
          read: (length) =>
            io(async () => {
              if (closed) throw new PlatformError('fs', 'STORAGE', 'The file is closed');
              if (!Number.isInteger(length) || length < 0) {
                throw new PlatformError('fs', 'BAD_INPUT', 'Invalid read length');
              }
              const want = Math.min(length, size - position);
              if (want <= 0) return new Uint8Array(0);
              const buffer = Buffer.allocUnsafe(want);
              let filled = 0;
              while (filled < want) {
                const { bytesRead } = await handle.read(buffer, filled, want - filled, position + filled);
                // A file cut short while it is read ends here; the caller sees fewer bytes than `size`.
                if (bytesRead === 0) break;
                filled += bytesRead;
              }
              position += filled;
              return buffer.subarray(0, filled);
            }),
          close: () =>
            io(async () => {
              if (closed) return;
              closed = true;
              await handle.close();
            }),
        };
      }),
    openByteWriter: (path) => io(() => openWriter(path, false)),
    copy: (from, to) =>
      io(async () => {
        const target = local(to);
        await mkdir(dirname(target), { recursive: true });
        await copyFile(source(from), target);
      }),
    move: (from, to) =>
      io(async () => {
        const target = local(to);
        await mkdir(dirname(target), { recursive: true });
        await rename(local(from), target);
      }),
    unlink: (path) =>
      io(async () => {
        const target = local(path);
        try {
          await rm(target, { force: true });
        } catch (failure) {
          if (isMissing(failure)) return;
          // An empty folder goes as well (as in the browser's file system); one with files in it stays.
          if ((failure as { code?: unknown }).code === 'ERR_FS_EISDIR') await rmdir(target);
          else throw failure;
        }
      }),
    mkdir: (path) =>
      io(async () => {
        await mkdir(local(path), { recursive: true });
      }),
    readDir: (path: string) => io(async () => readdir(source(path))),
  } satisfies NodeFileSystem;
  return fs;
}
