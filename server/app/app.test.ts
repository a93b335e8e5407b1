/*
 * Runs the real service against a small app folder in the system's temporary directory and checks
 * what it answers over HTTP: file types, caching, protective headers, compression, paths that try
 * to leave the folder, and the collectors' files. The tests share one service and one folder, made
 * before the first test and taken down after the last; some add files of their own to that folder
 * while the service runs. Most requests go through the harness, but two helpers work closer to the
 * wire where a client would change the path or unpack the body.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness';
import { collectorFiles } from '../collect/routes';

let service: TestService;
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(appDir, 'assets', 'logo.svg'), '<svg/>');
  // Lies beside the app folder, one level above it, so a path that climbs out by a single step
  // would reach it. The link on the next line offers a second way there, from inside assets.
  fs.writeFileSync(path.join(os.tmpdir(), 'corvane-outside-secret.txt'), 'secret');
  fs.symlinkSync(os.tmpdir(), path.join(appDir, 'assets', 'tmp-link'));
  service = await startTestService({ appDir, seed: false });
});
afterAll(async () => {
  // The service is stopped first, so it no longer serves from the folder when that is deleted.
  // Removing the folder takes away the link in it, not the temporary directory the link points to.
  await service.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** Sends a request line as written, so the path reaches the service without a client normalising it. */
function rawGet(address: string): Promise<string> {
  const { port } = new URL(service.server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // Connection: close makes the service end the socket after its answer; that end event is
      // what resolves the promise, with status line, headers and body in one string.
      socket.write(`GET ${address} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    socket.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
    socket.on('end', () => resolve(data));
    socket.on('error', reject);
  });
}

describe('the built app', () => {
  // A path without an extension is a screen of the app and gets the index page, which must be
  // checked again on each visit. Files under assets may be kept for a year (31536000 seconds), and
  // logo.svg shows that this does not depend on a hash in the name.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/EmailsListScreen/inbox', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/main-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo.svg', 'image/svg+xml', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s', async (address, type, cache) => {
    const answer = await service.call('GET', address);
    expect([answer.http, answer.headers.get('content-type'), answer.headers.get('cache-control')]).toEqual([
      200,
      type,
      cache,
    ]);
  });

  it.each(['/', '/EmailsListScreen/inbox', '/assets/main-abc123.js'])(
    'serves %s with the content policy and the other protective headers',
    async (address) => {
      const { headers } = await service.call('GET', address);
      // Turns the header into a Map from directive to its sources: img-src 'self' data: becomes
      // img-src with the list 'self', data:. The comparisons below are exact, so an added source
      // fails as well as a missing one.
      const policy = new Map(
        (headers.get('content-security-policy') ?? '').split('; ').map((d) => {
          const [name = '', ...sources] = d.split(' ');
          return [name, sources];
        }),
      );
      const own = service.server.url;
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'", own]);
      expect(policy.get('form-action')).toEqual(["'none'"]);
      expect(policy.get('worker-src')).toEqual(["'self'"]);
      expect(policy.get('connect-src')).toEqual(["'self'", own]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', own]);
      // Scripts: the app's own files, and the frame pages' own scripts by hash, never any other inline one.
      const scripts = policy.get('script-src') ?? [];
      expect(scripts[0]).toBe("'self'");
      // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one equals sign.
      expect(scripts.slice(1).every((s) => /^'sha256-[A-Za-z0-9+/]{43}='$/.test(s))).toBe(true);
      expect(scripts).not.toContain("'unsafe-inline'");
      expect(scripts).not.toContain("'unsafe-eval'");
      expect(
        Object.fromEntries(
          ['x-frame-options', 'x-content-type-options', 'referrer-policy', 'cross-origin-opener-policy'].map(
            (h) => [h, headers.get(h)],
          ),
        ),
      ).toEqual({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'cross-origin-opener-policy': 'same-origin',
      });
    },
  );

  // The extension decides: /EmailsListScreen/inbox gets the index page, but a missing script must
  // not, or the browser would receive HTML where it asked for JavaScript.
  it('answers 404 for a missing file with an extension instead of the index', async () => {
    expect((await service.call('GET', '/assets/missing.js')).http).toBe(404);
  });

  // In turn: plain dots, encoded dots, encoded slashes, a symbolic link inside the folder, and an
  // encoded zero byte in the name.
  it.each([
    '/../corvane-outside-secret.txt',
    '/%2e%2e/corvane-outside-secret.txt',
    '/assets/..%2f..%2fcorvane-outside-secret.txt',
    '/assets/tmp-link/corvane-outside-secret.txt',
    '/assets/%00.js',
  ])('never serves a file outside the app folder for %s', async (address) => {
    const answer = await rawGet(address);
    // The word is both the file's content and part of its name, so an answer that repeats the
    // requested path fails too.
    expect(answer).not.toContain('secret');
    expect(answer).toMatch(/^HTTP\/1\.1 (404|400)/);
  });
});

/** A GET with the given Accept-Encoding, answered as raw bytes (no client-side decompression). */
function getBytes(address: string, acceptEncoding?: string) {
  const { port } = new URL(service.server.url);
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // Without a value the header is left out altogether, which is a different case from sending it
    // empty.
    const headers: Record<string, string> =
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get({ host: '127.0.0.1', port: Number(port), path: address, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('compressed app files', () => {
  // 400 lines of 22 characters, 8800 in all, so the compressed body must stay below 880 bytes in
  // the size check.
  const script = 'console.log("hello");\n'.repeat(400);
  // Runs after the outer beforeAll, which makes the folder, so the service is already running when
  // this file appears.
  beforeAll(() => fs.writeFileSync(path.join(appDir, 'assets', 'big-def456.js'), script));

  // Brotli is chosen when both are accepted, q=0 rules it out in favour of gzip, and with deflate
  // alone or no header the file goes out unencoded.
  it.each([
    ['gzip, deflate, br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip;q=1, br;q=0', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['deflate', undefined, (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ])(
    'with Accept-Encoding %s sends %s, the same text, and varies by the header',
    async (accept, encoding, open) => {
      const { headers, body } = await getBytes('/assets/big-def456.js', accept);
      expect(headers['content-encoding']).toBe(encoding);
      // Expected on the unencoded answers too, as a shared cache must not hand one client's
      // variant to another.
      expect(headers.vary).toBe('Accept-Encoding');
      // The length counts the bytes sent, after compression, not those of the file.
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(open(body).toString('utf8')).toBe(script);
      if (encoding !== undefined) expect(body.length).toBeLessThan(script.length / 10);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it('sends fonts and pictures as they are', async () => {
    fs.writeFileSync(path.join(appDir, 'assets', 'font-1.woff2'), Buffer.alloc(64, 7));
    const { headers, body } = await getBytes('/assets/font-1.woff2', 'gzip, br');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body).toEqual(Buffer.alloc(64, 7));
  });
});

describe('collectors', () => {
  it.each([
    ['/collect/crash', collectorFiles.crash, { error: 'TypeError: x is undefined', isFatal: true }],
    [
      '/collect/analytics',
      collectorFiles.analytics,
      [{ screen: 'MainScreen' }, { category: 'Login', action: 'Go to Login' }],
    ],
  ])('%s appends each report as one line under the data folder', async (address, file, report) => {
    // Two posts, one after the other, show that the second is appended and does not replace the
    // first.
    for (let i = 0; i < 2; i++)
      expect((await service.call('POST', address, { body: report })).http).toBe(204);
    const lines = fs
      .readFileSync(path.join(service.dataDir, 'collect', file), 'utf8')
      .trim()
      .split('\n');
    // The analytics report is an array of two entries and still takes one line, so two posts give
    // two lines in either file.
    expect(lines).toHaveLength(2);
    // Each line is an object that holds the posted body under report.
    expect((JSON.parse(lines[1] ?? '') as { report: unknown }).report).toEqual(report);
    expect((await service.call('POST', address, { rawBody: 'not json' })).json?.status).toBe('INVALID_JSON');
  });
});
