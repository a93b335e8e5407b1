import type { FileSystem } from '../fs/types';
import { headersOf, networkError, saveResponse, sourceChunks, sourceSize } from './common';
import type { Transfers } from './types';

/**
 * Node's fetch: the upload body is a stream pulled from the file as the connection takes it, so the
 * progress follows what was handed to the socket.
 */
export function createNodeTransfers(fs: FileSystem): Transfers {
  const transfers: Transfers = {
    async upload(request) {
      const total = await sourceSize(fs, request.source);
      const chunks = sourceChunks(fs, request.source);
      let sent = 0;
      const body = new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            const { value, done } = await chunks.next();
            if (done) {
              controller.close();
              return;
            }
            sent += value.length;
            controller.enqueue(value);
            request.onProgress?.(sent, total);
          },
        },
        { highWaterMark: 0 },
      );
      let response: Response;
      try {
        response = await fetch(request.url, {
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
        throw networkError(failure);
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
