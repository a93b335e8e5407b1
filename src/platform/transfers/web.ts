/*
 * Moves files over HTTP in a browser. An upload reads its whole source and closes it before the
 * request is opened, so a file that fails sends nothing and keeps its own error. A download hands
 * its answer to `saveResponse`, which decides whether to write it.
 */
import { PlatformError } from '../errors';
import type { FileSystem } from '../fs/types';
import { chunksOf, networkError, openSource, saveResponse } from './common';
import type { Transfers, UploadAnswer } from './types';

function headerRecord(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}

/**
 * The browser: uploads go through XMLHttpRequest, the one browser client that reports upload progress
 * over HTTP/1.1; the body is a Blob built from the file's chunks, which the browser may keep on disk.
 * Downloads stream a fetch answer into the file.
 */
export function createWebTransfers(fs: FileSystem): Transfers {
  const transfers: Transfers = {
    async upload(request) {
      const parts: BlobPart[] = [];
      const file = await openSource(fs, request.source);
      try {
        for await (const chunk of chunksOf(file)) parts.push(new Uint8Array(chunk));
      } finally {
        await file.close();
      }
      const body = new Blob(parts, { type: request.headers['Content-Type'] ?? 'application/octet-stream' });
      return new Promise<UploadAnswer>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', request.url);
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        // The upload listeners must be in place before `send`, or the browser may not report to
        // them.
        xhr.upload.onprogress = (event) => {
          request.onProgress?.(event.loaded, event.lengthComputable ? event.total : body.size);
        };
        // Runs for any HTTP status, so a 500 resolves with its status and text; only a missing
        // answer or a stop rejects.
        xhr.onload = () => {
          resolve({
            status: xhr.status,
            statusText: xhr.statusText,
            headers: headerRecord(xhr.getAllResponseHeaders()),
            text: xhr.responseText,
          });
        };
        xhr.onerror = () => reject(new PlatformError('transfers', 'NETWORK', 'The upload failed'));
        xhr.onabort = () => reject(new PlatformError('transfers', 'NETWORK', 'The upload was stopped'));
        xhr.send(body);
      });
    },
    async download(request) {
      let response: Response;
      try {
        response = await fetch(request.url, { headers: request.headers, credentials: 'omit' });
      } catch (failure) {
        throw networkError(failure);
      }
      return saveResponse(fs, response, request);
    },
  };
  return transfers satisfies Transfers;
}
