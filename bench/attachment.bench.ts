/**
 * One 25 MB attachment through the app's own path against the local service: encrypted through the
 * crypto worker's stream, uploaded, downloaded and decrypted through the worker again, each step timed
 * with its peak memory. The floor, `attachment_roundtrip_vs_floor`: the same four steps done with the
 * library and `fetch` directly on the same bytes, key phrase and service (in-process OpenPGP streaming
 * to a file, a streamed POST of it to the file service, a GET back to a file, streamed decryption).
 * Both warm: the worker and the library have run before. The older figures stay beside it:
 * `attachment_roundtrip_vs_inprocess` is the app's four steps over the in-process encrypt and decrypt
 * alone (no transfers), `attachment_crypto_vs_inprocess` the crypto of both. The service runs in a
 * child process, so its memory is not counted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, Writable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import * as openpgp from 'openpgp';
import { downloadFile, loadAttachmentsMeta, uploadEncrypted } from '../src/api/attachments';
import { signIn } from '../src/operations/signIn';
import { getUsersKeys } from '../src/api/send';
import { getConfig } from '../src/config';
import { decryptFile, encryptFiles } from '../src/crypto/helpers/files';
import { getCryptor, startCryptoHost, stopCryptoHost } from '../src/crypto/host';
import { createNodePlatform } from '../src/platform/node';
import { byteFilesOf } from '../src/platform/fs/encoding';
import { unsealToFile } from '../src/platform/fs/sealed';
import { createAppStore } from '../src/operations';
import { figure } from './harness';

const BENCH = 'attachment';
const MB = 1024 * 1024;
const SIZE = 25 * MB;

/** Starts the local service in a child process on a free port; yields its address and the demo password. */
async function startService(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; email: string; password: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--seed'], {
    env: {
      ...process.env,
      PORT: '0',
      CORVANE_DATA_DIR: dataDir,
      CORVANE_ACCESS_LOG: '0',
      CORVANE_APP_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the service stopped (${String(code)})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      // The service lists its seeded accounts one a line, each with its password.
      const account =
        /^\s+(\S+@\S+)\s+seeded password: (\S+)\n/m.exec(output) ??
        /demo account (\S+) \/ (\S+)\n/.exec(output);
      if (url && account?.[1] && account[2]) resolve({ child, url, email: account[1], password: account[2] });
    });
  });
}

/** Watches the resident memory while a step runs and reports its time and peak. */
async function step<T>(name: string, work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  (globalThis as { gc?: () => void }).gc?.();
  const startRss = process.memoryUsage().rss;
  let peak = startRss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const started = performance.now();
  const value = await work();
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  figure(BENCH, `${name}_ms`, ms, 'ms');
  figure(BENCH, `${name}_mb_per_s`, SIZE / MB / (ms / 1000), 'MB/s');
  figure(BENCH, `${name}_peak_rss_above_start_mb`, (peak - startRss) / MB, 'MB');
  return { value, ms };
}

async function inProcess(
  source: string,
  folder: string,
  phrase: string,
): Promise<{ encryptMs: number; decryptMs: number }> {
  const encrypted = join(folder, 'inprocess.pgp');
  const decrypted = join(folder, 'inprocess.out');
  const encrypt = await step('inprocess_encrypt', async () => {
    const message = await openpgp.createMessage({
      binary: Readable.toWeb(createReadStream(source)) as unknown as ReadableStream<Uint8Array>,
    });
    const armored = await openpgp.encrypt({ message, passwords: [phrase], format: 'armored' });
    await (armored as unknown as WebReadableStream<string>).pipeTo(
      Writable.toWeb(createWriteStream(encrypted)),
    );
  });
  const decrypt = await step('inprocess_decrypt', async () => {
    const message = await openpgp.readMessage({
      armoredMessage: Readable.toWeb(
        createReadStream(encrypted, 'utf8'),
      ) as unknown as ReadableStream<string>,
    });
    const { data } = await openpgp.decrypt({ message, passwords: [phrase], format: 'binary' });
    await (data as unknown as WebReadableStream<Uint8Array>).pipeTo(
      Writable.toWeb(createWriteStream(decrypted)),
    );
  });
  return { encryptMs: encrypt.ms, decryptMs: decrypt.ms };
}

/** The four steps with the library and `fetch` alone, against the same service and key phrase. */
async function floorRoundTrip(
  source: string,
  folder: string,
  phrase: string,
  upload: { url: string; token: string; sharedUsers: Record<string, string> },
): Promise<number> {
  const started = performance.now();
  const encrypted = join(folder, 'floor.pgp');
  const message = await openpgp.createMessage({
    binary: Readable.toWeb(createReadStream(source)) as unknown as ReadableStream<Uint8Array>,
  });
  const armored = await openpgp.encrypt({ message, passwords: [phrase], format: 'armored' });
  await (armored as unknown as WebReadableStream<string>).pipeTo(
    Writable.toWeb(createWriteStream(encrypted)),
  );
  const argument = {
    filename: 'floor.bin',
    metadata: { mime: 'application/octet-stream', extension: 'bin' },
    private: true,
    encrypted: true,
    sharedUsers: upload.sharedUsers,
  };
  const sent = await fetch(`${upload.url}/cdn/upload/stream`, {
    method: 'POST',
    headers: {
      auth: upload.token,
      'TWK-API-ARG': Buffer.from(JSON.stringify(argument)).toString('base64'),
      'Content-Type': 'application/octet-stream',
    },
    body: Readable.toWeb(createReadStream(encrypted)),
    duplex: 'half',
  } as RequestInit & { duplex: 'half' });
  const address = ((await sent.json()) as { payload?: { downloadingPath?: string } }).payload
    ?.downloadingPath;
  if (address === undefined) throw new Error('the floor upload was refused');
  const answer = await fetch(address, { headers: { auth: upload.token } });
  if (answer.body === null) throw new Error('the floor download has no body');
  const downloaded = join(folder, 'floor-down.pgp');
  await (answer.body as unknown as WebReadableStream<Uint8Array>).pipeTo(
    Writable.toWeb(createWriteStream(downloaded)),
  );
  const readBack = await openpgp.readMessage({
    armoredMessage: Readable.toWeb(createReadStream(downloaded, 'utf8')) as unknown as ReadableStream<string>,
  });
  const { data } = await openpgp.decrypt({ message: readBack, passwords: [phrase], format: 'binary' });
  await (data as unknown as WebReadableStream<Uint8Array>).pipeTo(
    Writable.toWeb(createWriteStream(join(folder, 'floor.out'))),
  );
  return performance.now() - started;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-service-'));
  const deviceDir = mkdtempSync(join(tmpdir(), 'corvane-bench-device-'));
  const service = await startService(dataDir);
  try {
    const platform = createNodePlatform({ dataDir: deviceDir });
    const config = getConfig({
      CORVANE_AUTH_HOST: `${service.url}/auth`,
      CORVANE_USER_HOST: `${service.url}/user`,
      CORVANE_EMAIL_HOST: `${service.url}/email`,
      CORVANE_CDN_HOST: `${service.url}/cdn`,
    });
    const store = createAppStore(platform, { config });
    await store.ready;
    await startCryptoHost(platform.cryptoWorker);
    await store.dispatch(signIn(service.email, service.password));
    const { fs } = platform;
    const bytes = randomBytes(SIZE);
    const source = `${fs.temporaryDir}/bench.bin`;
    await fs.writeFile(source, bytes.toString('base64'), 'base64');
    const keys = await store.dispatch(getUsersKeys([service.email]));

    const attachment = { id: 'bench', uri: source, fileName: 'bench.bin', size: Math.round(SIZE / 1024) };
    const encrypted = await step('worker_encrypt', () => encryptFiles(fs, [attachment], keys));
    const [file] = encrypted.value.encryptedAttachments;
    if (!file) throw new Error('nothing was encrypted');
    const uploaded = await step('upload', () =>
      store.dispatch(uploadEncrypted('bench.bin', file.encryptedUri, encrypted.value.encryptedRandomKeys)),
    );
    const [record] = await store.dispatch(loadAttachmentsMeta([uploaded.value]));
    const cryptor = await getCryptor();
    const phrase = await cryptor.decrypt(record?.sharedUsers?.[service.email] ?? '');
    const downloaded = await step('download', () => store.dispatch(downloadFile(uploaded.value)));
    const size = (await fs.stat(downloaded.value)).size;
    // As the app decrypts it: into the device copy, sealed under the device key as it is written.
    const decrypted = await step('worker_decrypt', () =>
      decryptFile(
        fs,
        downloaded.value,
        phrase,
        { hashName: record?.hashName ?? 'bench', originalName: 'bench.bin', size },
        undefined,
        platform.deviceCipher,
      ),
    );
    // Opening the sealed copy into the plain file a share sheet or a download is handed.
    const plain = `${fs.temporaryDir}/opened/bench.bin`;
    const opened = await step('open_sealed_copy', () =>
      unsealToFile(byteFilesOf(fs), decrypted.value, plain, platform.deviceCipher),
    );
    // The Node platform's app paths are paths of the host.
    const roundTrip = await readFile(plain);
    if (!roundTrip.equals(bytes)) throw new Error('the attachment did not come back byte-identical');
    if ((await readFile(decrypted.value)).includes(bytes.subarray(0, 64)))
      throw new Error('the device copy holds the attachment in clear');

    const appMs = encrypted.ms + uploaded.ms + downloaded.ms + decrypted.ms;
    figure(BENCH, 'roundtrip_ms', appMs, 'ms (warm)');
    const sharedUsers = Object.fromEntries(
      Object.entries(encrypted.value.encryptedRandomKeys).map(([address, key]) => [
        address,
        Buffer.from(key).toString('base64'),
      ]),
    );
    const floorMs = await floorRoundTrip(source, fs.cacheDir, phrase, {
      url: service.url,
      token: store.getState().auth.token,
      sharedUsers,
    });
    figure(BENCH, 'floor_roundtrip_ms', floorMs, 'ms (library and fetch directly, warm)');
    figure(BENCH, 'attachment_roundtrip_vs_floor', appMs / floorMs, 'ratio');
    const reference = await inProcess(source, fs.cacheDir, phrase);
    figure(BENCH, 'inprocess_roundtrip_ms', reference.encryptMs + reference.decryptMs, 'ms');
    figure(
      BENCH,
      'attachment_roundtrip_vs_inprocess',
      appMs / (reference.encryptMs + reference.decryptMs),
      'ratio',
    );
    // The cryptography alone, the app's path through the worker against in-process streaming: the
    // round trip above also holds the upload and download, which the in-process side does not do.
    figure(BENCH, 'sealed_copy_open_vs_inprocess_decrypt', opened.ms / reference.decryptMs, 'ratio');
    figure(
      BENCH,
      'attachment_crypto_vs_inprocess',
      (encrypted.ms + decrypted.ms) / (reference.encryptMs + reference.decryptMs),
      'ratio',
    );
  } finally {
    await stopCryptoHost();
    service.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(deviceDir, { recursive: true, force: true });
  }
}

await main();
