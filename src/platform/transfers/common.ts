import { base64ToBytes, bytesToBase64 } from '../../lib/codec';
import { PlatformError, toPlatformError } from '../errors';
import type { FileSystem } from '../fs/types';
import type { DownloadAnswer, DownloadRequest, UploadSource } from './types';

/** Bytes read from a file per step of an upload. */
export const UPLOAD_CHUNK = 512 * 1024;

export function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The size of an upload's body. */
export async function sourceSize(fs: FileSystem, source: UploadSource): Promise<number> {
  if ('path' in source) return (await fs.stat(source.path)).size;
  return base64ToBytes(source.base64).length;
}

/** The body of an upload, chunk by chunk: read from the file as it is sent, or the decoded text at once. */
export async function* sourceChunks(fs: FileSystem, source: UploadSource): AsyncGenerator<Uint8Array, void> {
  if ('base64' in source) {
    const bytes = base64ToBytes(source.base64);
    for (let at = 0; at < bytes.length; at += UPLOAD_CHUNK) yield bytes.subarray(at, at + UPLOAD_CHUNK);
    return;
  }
  for (let position = 0; ; position += UPLOAD_CHUNK) {
    const text = await fs.read(source.path, UPLOAD_CHUNK, position, 'base64');
    if (text === '') return;
    yield base64ToBytes(text);
  }
}

export function networkError(failure: unknown): PlatformError {
  return toPlatformError('transfers', 'NETWORK', failure);
}

/**
 * Writes a fetched answer's body to the destination as it arrives. Only a 2xx answer is written; a
 * transfer that breaks off removes the partial file.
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
  const out = await fs.openWriteStream(request.destination, 'base64');
  const reader = response.body.getReader();
  let received = 0;
  // The network hands over small pieces; they are written in runs of about UPLOAD_CHUNK bytes, so the
  // file system is called a few times per megabyte instead of for every piece.
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const writePending = async (): Promise<void> => {
    if (pendingBytes === 0) return;
    const run = new Uint8Array(pendingBytes);
    let at = 0;
    for (const piece of pending) {
      run.set(piece, at);
      at += piece.length;
    }
    pending = [];
    pendingBytes = 0;
    await out.write(bytesToBase64(run));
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
    await out.close();
  } catch (failure) {
    await reader.cancel().catch(() => undefined);
    await out.abort().catch(() => undefined);
    if (failure instanceof PlatformError && failure.facility === 'fs') throw failure;
    throw networkError(failure);
  }
  if (total > 0 && received !== total) {
    await fs.unlink(request.destination).catch(() => undefined);
    throw new PlatformError('transfers', 'NETWORK', 'The download ended early');
  }
  return { ...answer, path: request.destination, bytes: received };
}
