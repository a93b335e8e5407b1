/*
 * Runs a real HTTP server on the loopback address that answers from a table of handlers keyed by
 * path. A request is read to its end, appended to `seen`, matched by path and answered with what
 * its handler returns or resolves to. `seen` and the handler table belong to one
 * `startLocalServer` call, so two servers share neither requests nor handlers.
 */
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface CannedAnswer {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: string;
}

export type Handler = (request: SeenRequest) => CannedAnswer | Promise<CannedAnswer>;

/** A tiny HTTP server on 127.0.0.1 and a free port, for tests of the request layer. */
export interface LocalServer {
  readonly origin: string;
  readonly seen: SeenRequest[];
  /** Sets the handler of a path (without query); unknown paths answer 404. */
  on(path: string, handler: Handler): void;
  close(): Promise<void>;
}

/** An envelope answer as the services give it. */
export function json(body: unknown, status = 200, statusText?: string): CannedAnswer {
  const answer: CannedAnswer = {
    status,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
  if (statusText !== undefined) answer.statusText = statusText;
  return answer;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, so a UTF-8 character split across two of them comes
    // out whole.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startLocalServer(): Promise<LocalServer> {
  const handlers = new Map<string, Handler>();
  const seen: SeenRequest[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const body = await readBody(request);
      const entry: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      // Recorded before the handler runs, so a request counts as seen while its answer is still
      // pending.
      seen.push(entry);
      // The query is cut off for the lookup only: "/user/me?x=1" finds the handler of "/user/me",
      // while `entry.url` keeps the full text.
      const path = (request.url ?? '').split('?')[0] ?? '';
      const handler = handlers.get(path);
      const answer = handler ? await handler(entry) : { status: 404, body: 'no such path' };
      response.writeHead(answer.status ?? 200, answer.statusText, answer.headers ?? {});
      response.end(answer.body ?? '');
    })();
  });
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    on(path, handler) {
      handlers.set(path, handler);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `server.close` waits for open connections to end; dropping them first keeps a lingering
        // client from holding up the promise.
        server.closeAllConnections();
        server.close((failure) => (failure ? reject(failure) : resolve()));
      }),
  };
}
