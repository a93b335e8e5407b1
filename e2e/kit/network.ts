import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

/**
 * What answers a request for an outside host in the tests (there is no outside network): a handler may
 * serve it, as a remote server would; otherwise it is refused.
 */
export type RemoteHandler = (url: URL) => { status: number; type: string; body: Buffer } | undefined;

/** A request as the browser sent it onto the network. */
export interface SeenRequest {
  url: string;
  method: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * A recording proxy that the whole browser must use, loopback included (see launchBrowser): it sees
 * every request any page, frame or worker sends, whichever process the browser runs it in, from its
 * very first one. Loopback requests are passed on to their server; outside ones are answered by the
 * remote handlers or refused, so nothing ever leaves the machine.
 */
export class NetworkRecorder {
  private readonly listeners = new Set<(request: SeenRequest) => void>();
  private readonly remotes: RemoteHandler[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    /** `http://127.0.0.1:PORT` of the proxy. */
    readonly address: string,
  ) {}

  /** Starts a recorder on a free loopback port. */
  static async start(): Promise<NetworkRecorder> {
    const server = createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const recorder = new NetworkRecorder(
      server,
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    );
    server.on('request', (request, response) => {
      recorder.forward(request, response);
    });
    server.on('connect', (request: IncomingMessage, client: Socket) => {
      recorder.tunnel(request, client);
    });
    server.on('connection', (socket) => {
      recorder.sockets.add(socket);
      socket.on('close', () => recorder.sockets.delete(socket));
    });
    return recorder;
  }

  /** Calls `listener` with each request from now on; yields the call that stops it. */
  listen(listener: (request: SeenRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Lets outside hosts answer through `handler` (until `stop` is called on what this returns). */
  serveRemote(handler: RemoteHandler): () => void {
    this.remotes.push(handler);
    return () => this.remotes.splice(this.remotes.indexOf(handler), 1);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((done) => this.server.close(done));
  }

  private record(request: SeenRequest): void {
    for (const listener of this.listeners) listener(request);
  }

  private forward(request: IncomingMessage, response: ServerResponse): void {
    let url: URL;
    try {
      url = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end();
      return;
    }
    this.record({ url: url.href, method: request.method ?? 'GET' });
    if (!LOOPBACK.has(url.hostname)) {
      const answer = this.remotes.map((handler) => handler(url)).find((found) => found !== undefined);
      if (answer === undefined)
        response.writeHead(502, { 'content-type': 'text/plain' }).end('no outside network in tests');
      else response.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
      return;
    }
    const upstream = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }

  /** A tunnel (HTTPS, web sockets): only loopback ones are opened, outside hosts are refused. */
  private tunnel(request: IncomingMessage, client: Socket): void {
    const [host = '', port = '443'] = (request.url ?? '').split(/:(?=\d+$)/);
    this.record({ url: `${port === '443' ? 'https' : 'tunnel'}://${request.url ?? ''}`, method: 'CONNECT' });
    if (!LOOPBACK.has(host)) {
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const upstream = connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  }
}
