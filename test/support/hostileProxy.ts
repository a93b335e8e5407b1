import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** An answer of the service as the proxy got it, ready to be passed on or changed. */
export interface Upstream {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Turns the service's real answer into another one, or into a connection reset. */
export type Tamper = (real: Upstream) => Upstream | 'reset';

/**
 * A proxy on loopback between the app and the local service that passes every call through and can
 * replace the answer of the next call to a path, one at a time, as a broken or hostile service would.
 */
export interface HostileProxy {
  url: string;
  /**
   * The next call whose path ends with `path` gets `tamper`'s answer instead of the real one; with
   * `token`, only a call carrying that session token (other devices' polls pass untouched).
   */
  tamperNext(path: string, tamper: Tamper, token?: string): void;
  /** Calls whose path ends with `path`, tampered or not; with `token`, those carrying it. */
  hits(path: string, token?: string): number;
  close(): Promise<void>;
}

const PASSED_HEADERS = ['content-type', 'retry-after', 'cache-control'];

export async function startHostileProxy(target: string): Promise<HostileProxy> {
  const tampers: Array<[string, Tamper, string | undefined]> = [];
  const seen: Array<[string, string | undefined]> = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', target);
        const auth = typeof req.headers.auth === 'string' ? req.headers.auth : undefined;
        seen.push([url.pathname, auth]);
        const headers = Object.fromEntries(
          Object.entries(req.headers).flatMap(([name, value]) =>
            typeof value === 'string' && name !== 'host' && name !== 'content-length' ? [[name, value]] : [],
          ),
        );
        const method = req.method ?? 'GET';
        const forwarded = await fetch(url, {
          method,
          headers,
          body: method === 'GET' || method === 'HEAD' ? undefined : Buffer.concat(chunks),
        });
        const real: Upstream = {
          status: forwarded.status,
          headers: Object.fromEntries(
            PASSED_HEADERS.flatMap((name) => {
              const value = forwarded.headers.get(name);
              return value === null ? [] : [[name, value]];
            }),
          ),
          body: Buffer.from(await forwarded.arrayBuffer()),
        };
        const index = tampers.findIndex(
          ([path, , token]) => url.pathname.endsWith(path) && (token === undefined || token === auth),
        );
        const answer = index < 0 ? real : (tampers.splice(index, 1)[0]?.[1] ?? ((same) => same))(real);
        if (answer === 'reset') {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status, { ...answer.headers, 'content-length': answer.body.length });
        res.end(answer.body);
      })().catch(() => req.socket.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}`,
    tamperNext: (path, tamper, token) => tampers.push([path, tamper, token]),
    hits: (path, token) =>
      seen.filter(([seenPath, auth]) => seenPath.endsWith(path) && (token === undefined || token === auth))
        .length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The real answer's JSON. */
export function jsonOf(real: Upstream): unknown {
  return JSON.parse(real.body.toString('utf8')) as unknown;
}

/** An answer with this body text. */
export function withText(text: string, status = 200, type = 'application/json; charset=utf-8'): Upstream {
  return { status, headers: { 'content-type': type }, body: Buffer.from(text) };
}

/** An answer with this JSON body. */
export function withJson(value: unknown, status = 200): Upstream {
  return withText(JSON.stringify(value), status);
}
