/*
 * Runs the Node transfers over real connections and real files, against two servers. The test
 * service takes uploads and serves them back; the boundary server counts what it is sent and
 * produces broken or failing answers. Both start before the tests and share one file system, whose
 * root is deleted at the end. Uploads to the boundary server add to `received`, and a later test
 * expects that list to be empty, so a test that adds to it must also empty it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, truncateSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing/harness';
import { createNodeFileSystem } from '../fs/node';
import { createNodeTransfers } from './node';

const fs = createNodeFileSystem();
const transfers = createNodeTransfers(fs);

let service: TestService;
let token: string;

/** What the stand-in server saw of each upload. */
interface Received {
  headers: IncomingHttpHeaders;
  bytes: number;
}
/**
 * Filled when a POST to the boundary server has arrived in full; an upload that breaks off before
 * its end adds nothing.
 */
const received: Received[] = [];
let boundary: Server;
let boundaryUrl: string;

/**
 * A server that misbehaves on purpose, for what the service never does: cutting a body off in the
 * middle, answering 500 with a body. It also reports the headers and length of what it was sent.
 */
function startBoundary(): Promise<string> {
  boundary = createServer((req, res) => {
    if (req.method === 'POST') {
      let bytes = 0;
      req.on('data', (chunk: Buffer) => (bytes += chunk.length));
      req.on('end', () => {
        received.push({ headers: req.headers, bytes });
        res.end(JSON.stringify({ bytes }));
      });
      return;
    }
    if (req.url === '/fails') {
      res.statusCode = 500;
      // A body of 100,000 bytes gives a client that ignores the status something to write, so a
      // file left behind would show.
      res.end('x'.repeat(100_000));
      return;
    }
    // Half of the announced body (or of a chunked one), then the connection drops.
    if (req.url === '/cut') res.setHeader('Content-Length', 2_000_000);
    // The connection is destroyed in the write's callback, so the bytes are handed over before the
    // drop. `/cut` delivers 1,000,000 of its announced 2,000,000 bytes; without a Content-Length,
    // Node sends the body chunked, and it ends here without its closing chunk.
    res.write(Buffer.alloc(1_000_000, 7), () => res.destroy());
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    boundary.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(boundary.address() as { port: number }).port}`);
    });
  });
}

beforeAll(async () => {
  // The service comes first: the sign-in needs both its seeded account and a running server.
  service = await startTestService();
  const [alice] = service.server.seeded.accounts;
  if (!alice) throw new Error('the seed has accounts');
  token = await service.signIn(alice.email, alice.password);
  boundaryUrl = await startBoundary();
});

afterAll(async () => {
  await service.stop();
  await new Promise((resolve) => boundary.close(resolve));
  rmSync(fs.root, { recursive: true, force: true });
});

/**
 * The argument travels as Base64 of its JSON, which keeps the header plain ASCII whatever the file
 * name contains.
 */
function uploadHeaders(fileName: string): Record<string, string> {
  const argument = { filename: fileName, metadata: { mime: 'application/octet-stream', extension: 'bin' } };
  return {
    auth: token,
    'TWK-API-ARG': Buffer.from(JSON.stringify(argument)).toString('base64'),
    'Content-Type': 'application/octet-stream',
  };
}

/** Records every progress report. */
function progressLog() {
  const reports: [number, number][] = [];
  return { reports, onProgress: (done: number, total: number) => reports.push([done, total]) };
}

describe('Node transfers with the file service', () => {
  it('uploads a file and downloads it back byte for byte into an owner-only file of the app folder', async () => {
    // More than two upload chunks of 1,048,576 bytes: with full reads the parts are 1,048,576,
    // 1,048,576 and 402,848, which makes three progress reports.
    const bytes = randomBytes(2_500_000);
    const source = `${fs.documentDir}/roundtrip.bin`;
    await fs.writeFile(source, bytes.toString('base64'), 'base64');
    const up = progressLog();
    const answer = await transfers.upload({
      url: `${service.server.url}/cdn/upload/stream`,
      headers: uploadHeaders('roundtrip.bin'),
      source: { path: source },
      onProgress: up.onProgress,
    });
    const envelope = JSON.parse(answer.text) as {
      status: string;
      payload: { downloadingPath: string; size: number };
    };
    expect(answer.status).toBe(200);
    expect(envelope).toMatchObject({ status: 'UPLOAD_OK', payload: { size: bytes.length } });
    expect(up.reports.length).toBeGreaterThan(1);
    expect(up.reports.at(-1)).toEqual([bytes.length, bytes.length]);

    const destination = `${fs.appDir}/attachments/new/roundtrip.bin`;
    const down = progressLog();
    const download = await transfers.download({
      url: envelope.payload.downloadingPath,
      headers: { auth: token },
      destination,
      onProgress: down.onProgress,
    });
    expect(download).toMatchObject({ status: 200, path: destination, bytes: bytes.length });
    expect(readFileSync(destination).equals(bytes)).toBe(true);
    expect(down.reports.at(-1)).toEqual([bytes.length, bytes.length]);
    // Masking with 0o777 removes the file type bits that `mode` also carries. The file must be
    // readable and writable by its owner alone, and its folder open to the owner alone.
    expect(statSync(destination).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(destination)).mode & 0o777).toBe(0o700);
  });

  // The addresses are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `service` and `boundaryUrl`.
  it.each([
    ['a 404 of the service', () => `${service.server.url}/cdn/files/${'0'.repeat(40)}`, 404],
    ['a 500 with a body', () => `${boundaryUrl}/fails`, 500],
  ])('writes nothing for %s', async (_case, url, status) => {
    const destination = `${fs.cacheDir}/refused-${status}.bin`;
    const answer = await transfers.download({ url: url(), headers: {}, destination });
    expect(answer).toMatchObject({ status, path: null, bytes: 0 });
    expect(await fs.exists(destination)).toBe(false);
  });
});

describe('Node transfer bodies', () => {
  it.each([
    ['a file larger than one chunk', async () => ({ path: await fileOf(2_200_000) }), 2_200_000],
    ['an empty file', async () => ({ path: await fileOf(0) }), 0],
    ['a Base64 text', () => Promise.resolve({ base64: Buffer.alloc(5000, 1).toString('base64') }), 5000],
  ])('sends %s with its length declared, and reports the total', async (_case, source, size) => {
    const log = progressLog();
    const answer = await transfers.upload({
      url: `${boundaryUrl}/up`,
      headers: {},
      source: await source(),
      onProgress: log.onProgress,
    });
    expect(JSON.parse(answer.text)).toEqual({ bytes: size });
    // Takes the only entry and empties the list in one step, so the next case starts from nothing.
    const [seen] = received.splice(0);
    expect(seen?.headers['content-length']).toBe(String(size));
    // A declared length and chunked encoding exclude each other, so the stream must have gone out
    // with the length alone.
    expect(seen?.headers['transfer-encoding']).toBeUndefined();
    expect(log.reports.every(([, total]) => total === size)).toBe(true);
    // An empty file yields no chunk, so no progress is reported and there is no last entry to
    // compare; the `every` above passes on an empty list.
    if (size > 0) expect(log.reports.at(-1)).toEqual([size, size]);
  });

  // The last column is the total that progress must report: the announced length, or 0 when the
  // answer has none. With 0 the length comparison in `saveResponse` is skipped, so the failure has
  // to come from reading the broken body.
  it.each([
    ['with a declared length', '/cut', 2_000_000],
    ['sent in chunks', '/cut-chunked', 0],
  ])('removes the partial file of a download cut off %s', async (_case, path, total) => {
    const destination = `${fs.cacheDir}/cut${path.replace('/', '-')}.bin`;
    const log = progressLog();
    await expect(
      transfers.download({
        url: `${boundaryUrl}${path}`,
        headers: {},
        destination,
        onProgress: log.onProgress,
      }),
    ).rejects.toMatchObject({ name: 'PlatformError', facility: 'transfers', code: 'NETWORK' });
    expect(await fs.exists(destination)).toBe(false);
    // At least one report means that bytes had arrived and the destination was already opened, so
    // the missing file was removed rather than never begun.
    expect(log.reports.length).toBeGreaterThan(0);
    expect(log.reports.every(([done, reported]) => reported === total && done <= 1_000_000)).toBe(true);
  });
});

/** A file of `size` bytes in the temporary folder. */
async function fileOf(size: number): Promise<string> {
  const path = `${fs.temporaryDir}/${size}-${Math.random().toString(36).slice(2)}.bin`;
  // `writeFile` takes text, so the random bytes go in as Base64 and are decoded on the way to the
  // file.
  await fs.writeFile(path, randomBytes(size).toString('base64'), 'base64');
  return path;
}

describe('Node transfer failures', () => {
  // A sibling of the root folder, so it lies outside whatever the file system manages.
  const outside = `${dirname(fs.root)}/corvane-outside-${Math.random().toString(36).slice(2)}.bin`;
  let stored: string;
  // The download case below needs an address that answers with 2xx. `saveResponse` opens the
  // destination only for such an answer; after a 404 it would return a null path and the refusal
  // would not be reached.
  beforeAll(async () => {
    const answer = await transfers.upload({
      url: `${service.server.url}/cdn/upload/stream`,
      headers: uploadHeaders('small.bin'),
      source: { base64: Buffer.alloc(300, 3).toString('base64') },
    });
    stored = (JSON.parse(answer.text) as { payload: { downloadingPath: string } }).payload.downloadingPath;
  });

  it.each([
    ['an upload of a missing file', () => upload({ path: `${fs.temporaryDir}/missing.bin` }), 'STORAGE'],
    ['an upload from outside the app folders', () => upload({ path: '/etc/hostname' }), 'BAD_INPUT'],
    [
      'a download to outside the app folders',
      () => transfers.download({ url: stored, headers: { auth: token }, destination: outside }),
      'BAD_INPUT',
    ],
  ])('%s fails as the file system, sending and writing nothing', async (_case, run, code) => {
    await expect(run()).rejects.toMatchObject({ name: 'PlatformError', facility: 'fs', code });
    // The source is opened before the request is made, so a refused path must leave no trace at
    // the server.
    expect(received).toEqual([]);
    expect(existsSync(outside)).toBe(false);
  });

  it('an upload whose file shrinks while it is sent fails as the file system', async () => {
    const path = await fileOf(1_500_000);
    await expect(
      transfers.upload({
        url: `${boundaryUrl}/up`,
        headers: {},
        source: { path },
        // With a full first read, 1,048,576 bytes are sent before the file is cut to 1,200,000.
        // The next read finds 151,424 more, and the one after it finds the end, 300,000 short of
        // the announced 1,500,000. That shortfall must surface as the file system's error, not as
        // the failed request it causes.
        onProgress: () => truncateSync(path, 1_200_000),
      }),
    ).rejects.toMatchObject({ facility: 'fs', code: 'STORAGE' });
    received.splice(0);
  });

  it('a service that cannot be reached fails both ways with NETWORK', async () => {
    // The port is released before use, so connecting to it is refused instead of timing out.
    const closed = await freePort();
    const url = `http://127.0.0.1:${closed}/x`;
    const network = { name: 'PlatformError', facility: 'transfers', code: 'NETWORK' };
    await expect(upload({ base64: 'AAAA' }, url)).rejects.toMatchObject(network);
    const destination = `${fs.cacheDir}/unreached.bin`;
    await expect(transfers.download({ url, headers: {}, destination })).rejects.toMatchObject(network);
    expect(await fs.exists(destination)).toBe(false);
  });
});

/**
 * The default address is worked out at each call, so it sees the `boundaryUrl` that `beforeAll`
 * set.
 */
function upload(source: { path: string } | { base64: string }, url = `${boundaryUrl}/up`) {
  return transfers.upload({ url, headers: {}, source });
}

/** A loopback port nothing listens on: taken from the system, then let go. */
function freePort(): Promise<number> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves only after the probe has closed; earlier, the port would still be accepting
      // connections.
      probe.close(() => resolve(port));
    });
  });
}
