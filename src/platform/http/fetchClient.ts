/*
 * Adapts a fetch-like function to the app's HTTP client. A request is passed on as plain method,
 * headers and optional body, and the answer comes back with lower-case header names and a body
 * read on demand. Only a call that gets no answer, or a body that breaks off, fails with NETWORK;
 * a status such as 404 resolves with ok false.
 */
import { PlatformError } from '../errors';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  statusText: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** An HTTP client over a fetch function; the body is read once and kept, so it can be read again. */
export function createFetchClient(fetchFunction: FetchFunction): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      let answer: Awaited<ReturnType<FetchFunction>>;
      try {
        const init: { method: string; headers: Record<string, string>; body?: string } = {
          method: request.method,
          headers: request.headers,
        };
        if (request.body !== undefined) init.body = request.body;
        answer = await fetchFunction(request.url, init);
      } catch (failure) {
        const reason = failure instanceof Error ? failure.message : String(failure);
        throw new PlatformError('http', 'NETWORK', `Network request failed: ${reason}`, failure);
      }
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      let body: Promise<Uint8Array> | undefined;
      const bytes = (): Promise<Uint8Array> => {
        // The promise is kept rather than the bytes, so bytes and text calls that overlap share
        // one read; a fetch body can be consumed only once. A failed read is kept as well, and
        // later calls reject the same way.
        body ??= answer.arrayBuffer().then(
          (buffer) => new Uint8Array(buffer),
          (failure: unknown) => {
            throw new PlatformError('http', 'NETWORK', 'The answer could not be read', failure);
          },
        );
        return body;
      };
      return {
        status: answer.status,
        statusText: answer.statusText,
        ok: answer.status >= 200 && answer.status < 300,
        headers,
        bytes,
        text: async () => new TextDecoder().decode(await bytes()),
      };
    },
  };
}
