import { base64ToBytes } from '../../lib/codec';
import { PlatformError, toPlatformError } from '../errors';
import { byteFilesOf } from '../fs/encoding';
import type { FileByteReader, FileSystem } from '../fs/types';
import type { DownloadAnswer, DownloadRequest, UploadSource } from './types';

/** Bytes read from a file per step of an upload, and the size of the runs a download is written in. */
export const UPLOAD_CHUNK = 512 * 1024;

export function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The bytes of a Base64 text, read like a file. */
function memoryReader(bytes: Uint8Array): FileByteReader {
  let position = 0;
  return {
    size: bytes.length,
    read(length) {
      const chunk = bytes.subarray(position, position + length);
      position += chunk.length;
      return Promise.resolve(chunk);
    },
    close: () => Promise.resolve(),
  };
}

/**
 * Opens an upload's body: the file, read as it is sent, or the decoded text. The caller closes it.
 * A missing or unreadable file fails here, before anything goes out.
 */
export async function openSource(fs: FileSystem, source: UploadSource): Promise<FileByteReader> {
  if ('base64' in source) return memoryReader(base64ToBytes(source.base64));
  return byteFilesOf(fs).openByteReader(source.path);
}

/**
 * The body's chunks in order, `chunk` bytes at most each. A file that shrinks while it is read fails
 * as the file system's error: the size it was opened with has been announced as the body's length.
 */
export async function* chunksOf(
  reader: FileByteReader,
  chunk = UPLOAD_CHUNK,
): AsyncGenerator<Uint8Array, void> {
  let read = 0;
  for (;;) {
    const bytes = await reader.read(chunk);
    if (bytes.length === 0) break;
    read += bytes.length;
    yield bytes;
  }
  if (read < reader.size) {
    throw new PlatformError('fs', 'STORAGE', 'The file became shorter while it was being sent');
  }
}

export function networkError(failure: unknown): PlatformError {
  return toPlatformError('transfers', 'NETWORK', failure);
}

/** Joins pieces into one array. */
function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1 && pieces[0]) return pieces[0];
  const run = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    run.set(piece, at);
    at += piece.length;
  }
  return run;
}

/**
 * Writes a fetched answer's body to the destination as it arrives. Only a 2xx answer is written; a
 * transfer that breaks off or ends short of its Content-Length removes the partial file. A failure
 * of the file system stays the file system's error; any other is NETWORK.
 */
export async function saveResponse(
  fs: FileSystem,
  response: Response,
  request: DownloadRequest,
): Promise<DownloadAnswer> {
  const answer = {
    status: response.status,
    statusText: response.statusText,
    headers: headersOf(response.headers),
  };
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return { ...answer, path: null, bytes: 0 };
  }
  const total = Number(response.headers.get('content-length') ?? '0') || 0;
  let out;
  try {
    out = await byteFilesOf(fs).openByteWriter(request.destination);
  } catch (failure) {
    await response.body.cancel().catch(() => undefined);
    throw failure;
  }
  const reader = response.body.getReader();
  let received = 0;
  // The network hands over small pieces; they are written in runs of about UPLOAD_CHUNK bytes, so the
  // file system is called a few times per megabyte instead of for every piece. One run is written
  // while the next arrives.
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let writing: Promise<void> = Promise.resolve();
  const writePending = async (): Promise<void> => {
    await writing;
    if (pendingBytes === 0) return;
    const run = joined(pending, pendingBytes);
    pending = [];
    pendingBytes = 0;
    writing = out.write(run);
    // Seen by the next await of `writing`; until then a failure must not count as unhandled.
    writing.catch(() => undefined);
  };
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      received += value.length;
      pending.push(value);
      pendingBytes += value.length;
      if (pendingBytes >= UPLOAD_CHUNK) await writePending();
      request.onProgress?.(received, total);
    }
    await writePending();
    await writing;
    if (total > 0 && received !== total) {
      throw new PlatformError('transfers', 'NETWORK', 'The download ended early');
    }
    await out.close();
  } catch (failure) {
    await reader.cancel().catch(() => undefined);
    // Aborting deletes what was written.
    await out.abort().catch(() => undefined);
    if (failure instanceof PlatformError && failure.facility === 'fs') throw failure;
    throw networkError(failure);
  }
  return { ...answer, path: request.destination, bytes: received };
}
