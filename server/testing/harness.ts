import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SrpClient } from '../../src/crypto/srp';
import { startServer, type RunningServer, type StartOptions } from '../server';

/** What one call over HTTP answered. */
export interface Answer {
  http: number;
  /** The parsed JSON answer (an envelope for service calls), or null when the body is not JSON. */
  json: { status?: string; message?: string; payload?: unknown } | null;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it is (for malformed bodies, or a stream sent without a declared length). */
  rawBody?: string | Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array>;
  token?: string;
  headers?: Record<string, string>;
}

/** A service on a random loopback port over a fresh data folder, with helpers to call it. */
export interface TestService {
  server: RunningServer;
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  call(method: string, address: string, options?: CallOptions): Promise<Answer>;
  /** The whole SRP sign-in with the client's `SrpClient`; yields the session token. */
  signIn(email: string, password: string, userAgent?: string): Promise<string>;
  stop(): Promise<void>;
}

export const demoPassword = (user: string): string =>
  `${user.charAt(0).toUpperCase()}${user.slice(1)}-Demo-2024`;

export async function startTestService(options: StartOptions = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-service-'));
  let offset = 0;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: null,
    accessLog: false,
    seed: { cacheKeys: true },
    clock: () => Date.now() + offset,
    ...options,
  });
  const call = serviceCaller(server.url);
  return {
    server,
    dataDir,
    advance(ms) {
      offset += ms;
    },
    call,
    signIn: (email, password, userAgent) => srpSignIn(call, email, password, userAgent),
    async stop() {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Calls a service at `baseUrl` (a full address is called as it is), with a JSON body and token if given. */
export function serviceCaller(
  baseUrl: string,
): (method: string, address: string, options?: CallOptions) => Promise<Answer> {
  return async (method, address, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.auth = opts.token;
    let body: string | Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array> | undefined = opts.rawBody;
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] = 'application/json';
    }
    // `duplex` lets a test send a body as a stream (no declared length), as a chunked upload does.
    const init: RequestInit & { duplex: 'half' } = { method, headers, body, duplex: 'half' };
    const res = await fetch(address.startsWith('http') ? address : `${baseUrl}${address}`, init);
    const text = await res.text();
    let json: Answer['json'];
    try {
      json = JSON.parse(text) as Answer['json'];
    } catch {
      json = null;
    }
    return { http: res.status, json, text, headers: res.headers };
  };
}

/** The whole SRP sign-in with the client's `SrpClient` over `call`; yields the session token. */
export async function srpSignIn(
  call: ReturnType<typeof serviceCaller>,
  email: string,
  password: string,
  userAgent = 'Corvane/1.0.0 (Linux; Android-14; Pixel 8)',
): Promise<string> {
  const client = new SrpClient();
  client.step1(email, password);
  const s1 = await call('POST', '/auth/signin/s1', {
    body: { email },
    headers: { 'user-agent': userAgent },
  });
  const p1 = s1.json?.payload as { salt: string; B: string; sk: string } | undefined;
  if (s1.json?.status !== 'SIGN_IN_S1_OK' || !p1) throw new Error(`step 1: ${s1.json?.status ?? s1.http}`);
  const { A, M1 } = await client.step2(p1.salt, p1.B);
  const s2 = await call('POST', '/auth/signin/s2', {
    body: { A, M1, sk: p1.sk },
    headers: { 'user-agent': userAgent },
  });
  if (s2.json?.status !== 'SIGN_IN_S2_OK') throw new Error(`step 2: ${s2.json?.status ?? s2.http}`);
  client.step3((s2.json.payload as { M2: string }).M2);
  const key = client.getSessionKey();
  if (!key) throw new Error('no session key');
  return key;
}
