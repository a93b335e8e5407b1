import { toPlatformError } from '../errors';
import type { NodeFileSystem } from '../fs/node';
import { chunksOf, headersOf, networkError, openSource, saveResponse } from './common';
import type { Transfers } from './types';

/**
 * Chunk of a Node upload: large, since the bytes go from the file to the socket without a text in
 * between and each step costs a read of the file and a write to the connection.
 */
const NODE_UPLOAD_CHUNK = 1024 * 1024;

/**
 * Node's fetch, reading and writing the files as bytes: the upload body is a stream pulled from the
 * file as the connection takes it, so the progress follows what was handed to the socket, and the
 * download goes straight into the file.
 */
export function createNodeTransfers(fs: NodeFileSystem): Transfers {
  const transfers: Transfers = {
    async upload(request) {
      const file = await openSource(fs, request.source);
      const total = file.size;
      const chunks = chunksOf(file, NODE_UPLOAD_CHUNK);
      let sent = 0;
      // A file that fails while it is sent fails the upload with the file system's own error.
      let readFailure: Error | null = null;
      const body = new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            let next;
            try {
              next = await chunks.next();
            } catch (failure) {
              readFailure = toPlatformError('fs', 'STORAGE', failure);
              throw readFailure;
            }
            if (next.done) {
              controller.close();
              return;
            }
            sent += next.value.length;
            controller.enqueue(next.value);
            request.onProgress?.(sent, total);
          },
          cancel: () => file.close(),
        },
        { highWaterMark: 0 },
      );
      try {
        const response = await fetch(request.url, {
          method: 'POST',
          headers: { ...request.headers, 'Content-Length': String(total) },
          body,
          duplex: 'half',
        } as RequestInit);
        return {
          status: response.status,
          statusText: response.statusText,
          headers: headersOf(response.headers),
          text: await response.text(),
        };
      } catch (failure) {
        throw readFailure ?? networkError(failure);
      } finally {
        await file.close().catch(() => undefined);
      }
    },
    async download(request) {
      let response: Response;
      try {
        response = await fetch(request.url, { headers: request.headers });
      } catch (failure) {
        throw networkError(failure);
      }
      return saveResponse(fs, response, request);
    },
  };
  return transfers satisfies Transfers;
}
