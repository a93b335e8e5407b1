/**
 * The cryptography at the sizes the app meets: SRP step 2 and the verifier next to the same modular
 * exponentiations done natively; RSA-2048 key generation and unlock in the worker; 20 MB and 100 MB
 * files through the worker channel's streams next to the same OpenPGP streaming done in-process, with
 * the peak memory of each measured in a fresh process; container decryption of 20 MB.
 *
 * "In-process" is the crypto object in its direct mode on this thread, fed by the same file helpers
 * with the same chunk sizes: only the worker channel differs, which is what the ratios weigh. The
 * figures marked "bare" are OpenPGP alone over Node's file streams, for scale.
 */
import { spawnSync } from 'node:child_process';
import { createDiffieHellman, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, rmSync } from 'node:fs';
import { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import * as openpgp from 'openpgp';
import { installBase64Engine } from '../src/lib/codec';
import type { WCryptor } from '../src/crypto/cryptor/WCryptor';
import { directCryptor } from '../src/crypto/cryptor/direct';
import { decryptFile, decryptFileDeprecated, encryptFile } from '../src/crypto/helpers/files';
import { installCryptor, startCryptoHost, stopCryptoHost } from '../src/crypto/host';
import {
  H,
  N,
  SrpClient,
  computeU,
  computeX,
  g,
  genSrpVerifier,
  hex,
  k,
  mod,
  modPow,
  powG,
} from '../src/crypto/srp';
import { nodeBase64 } from '../src/platform/cryptoWorker/nodeBase64';
import { createNodeCryptoWorker } from '../src/platform/cryptoWorker/node';
import { createNodeFileSystem, type NodeFileSystem } from '../src/platform/fs/node';
import type { FileSystem } from '../src/platform/fs/types';
import { figure, timePerCall } from './harness';

const BENCH = 'crypto';
const MB = 1024 * 1024;
const PHRASE = 'YmVuY2htYXJrIGtleSBwaHJhc2UgMzI=';
const here = fileURLToPath(import.meta.url);

const bytesOf = (n: bigint): Buffer => Buffer.from(n.toString(16).padStart(512, '0'), 'hex');

/** A service side for the sign-in, so step 2 gets a valid B. */
function serviceB(identity: string, password: string, salt: string): string {
  const v = powG(computeX(salt, identity, password));
  return hex((k * v + modPow(g, BigInt(`0x${randomBytes(32).toString('hex')}`), N)) % N);
}

/**
 * Times two pieces of work in alternating rounds and yields the median milliseconds per call of each,
 * so a change in the machine's load weighs on both alike.
 */
async function sideBySide(first: () => unknown, second: () => unknown): Promise<[number, number]> {
  const firsts: number[] = [];
  const seconds: number[] = [];
  for (let round = 0; round < 7; round++) {
    firsts.push(await timePerCall(6, first));
    seconds.push(await timePerCall(6, second));
  }
  const median = (values: number[]) => [...values].sort((p, q) => p - q)[Math.floor(values.length / 2)] ?? 0;
  return [median(firsts), median(seconds)];
}

async function srpFigures(): Promise<void> {
  const identity = 'bench@tarnwick.test';
  const salt = H('bench salt');
  const bText = serviceB(identity, 'pw', salt);
  const clientStep2 = async (): Promise<void> => {
    const client = new SrpClient();
    client.step1(identity, 'pw');
    await client.step2(salt, bText);
  };

  // The same three exponentiations natively: A = g^a, g^x, and S = base^(u·x + a).
  const a = mod(BigInt(`0x${randomBytes(256).toString('hex')}`), N);
  const x = computeX(salt, identity, 'pw');
  const A = powG(a);
  const u = computeU(hex(A), bText);
  const base = mod(BigInt(`0x${bText}`) - k * powG(x), N);
  // base^(N−1) = 1 for the prime N, so the exponent may be reduced; OpenSSL wants it below N.
  const exponent = (u * x + a) % (N - 1n);
  const prime = bytesOf(N);
  const withG = createDiffieHellman(prime, Buffer.from([2]));
  const withBase = createDiffieHellman(prime, Buffer.from([2]));
  const nativeStep2 = (): void => {
    withG.setPrivateKey(bytesOf(a));
    withG.generateKeys();
    withG.setPrivateKey(bytesOf(x));
    withG.generateKeys();
    withBase.setPrivateKey(bytesOf(exponent));
    withBase.computeSecret(bytesOf(base));
  };
  const nativeVerifierWork = (): void => {
    withG.setPrivateKey(bytesOf(x));
    withG.generateKeys();
  };

  const [step2, native] = await sideBySide(clientStep2, nativeStep2);
  if (
    withBase.computeSecret(bytesOf(base)).toString('hex') !==
    modPow(base, exponent, N).toString(16).padStart(512, '0')
  ) {
    throw new Error('native reference disagrees with the client arithmetic');
  }
  figure(BENCH, 'srp_step2_ms', step2, 'ms');
  figure(BENCH, 'srp_step2_native_modexp_ms', native, 'ms');
  figure(BENCH, 'srp_step2_vs_native', step2 / native, 'ratio');

  const [verifier, nativeVerifier] = await sideBySide(
    () => genSrpVerifier(identity, 'pw'),
    nativeVerifierWork,
  );
  figure(BENCH, 'srp_gen_verifier_ms', verifier, 'ms');
  figure(BENCH, 'srp_gen_verifier_native_modexp_ms', nativeVerifier, 'ms');
  figure(BENCH, 'srp_gen_verifier_vs_native', verifier / nativeVerifier, 'ratio');
}

async function keyFigures(cryptor: WCryptor): Promise<void> {
  let pair = await cryptor.generateKeys({ passphrase: 'bench' });
  const generation = await timePerCall(4, async () => {
    pair = await cryptor.generateKeys({ passphrase: 'bench' });
  });
  const unlock = await timePerCall(10, () => cryptor.setPrivateKey(pair.privateKey, 'bench'));
  figure(BENCH, 'rsa2048_keygen_ms', generation, 'ms');
  figure(BENCH, 'key_unlock_ms', unlock, 'ms');
  await cryptor.clearPrivateKey();
}

/** A file of random bytes, written in 1 MB blocks so the writer never holds it whole. */
async function randomFile(fs: FileSystem, name: string, size: number): Promise<string> {
  const path = `${fs.documentDir}/${name}`;
  const writer = await fs.openWriteStream(path, 'base64');
  for (let written = 0; written < size; written += MB) {
    await writer.write(randomBytes(Math.min(MB, size - written)).toString('base64'));
  }
  await writer.close();
  return path;
}

interface StreamRun {
  encryptMs: number;
  decryptMs: number;
}

/** A file through both streams with the given crypto object (over the channel, or in this thread). */
async function helperStreams(
  fs: FileSystem,
  cryptor: WCryptor,
  source: string,
  size: number,
): Promise<StreamRun> {
  installCryptor(cryptor);
  let start = performance.now();
  const encrypted = await encryptFile(fs, cryptor, { uri: source, size: size / 1024 }, PHRASE);
  const encryptMs = performance.now() - start;
  const encryptedSize = (await fs.stat(encrypted)).size;
  start = performance.now();
  const out = await decryptFile(fs, encrypted, PHRASE, {
    hashName: 'bench',
    originalName: 'out.bin',
    size: encryptedSize,
  });
  const decryptMs = performance.now() - start;
  if ((await fs.stat(out)).size !== size) throw new Error('the stream round trip lost bytes');
  await fs.unlink(encrypted);
  await fs.unlink(out);
  return { encryptMs, decryptMs };
}

/** OpenPGP alone in this thread, over Node's file streams with the app's chunk sizes. */
async function bareStreams(source: string, workDir: string): Promise<StreamRun> {
  const armoredPath = `${workDir}/inprocess.asc`;
  let start = performance.now();
  const input = Readable.toWeb(
    createReadStream(source, { highWaterMark: 102408 }),
  ) as ReadableStream<Uint8Array>;
  const message = await openpgp.createMessage({ binary: input });
  const armored = await openpgp.encrypt({
    message,
    passwords: [PHRASE],
    format: 'armored',
    config: { aeadProtect: false },
  });
  await (armored as unknown as ReadableStream<string>).pipeTo(Writable.toWeb(createWriteStream(armoredPath)));
  const encryptMs = performance.now() - start;
  start = performance.now();
  const text = Readable.toWeb(createReadStream(armoredPath, { encoding: 'utf8', highWaterMark: 10248 }));
  const readBack = await openpgp.readMessage({ armoredMessage: text as unknown as ReadableStream<string> });
  const { data } = await openpgp.decrypt({
    message: readBack,
    passwords: [PHRASE],
    format: 'binary',
    config: { allowUnauthenticatedStream: true },
  });
  await (data as unknown as ReadableStream<Uint8Array>).pipeTo(
    Writable.toWeb(createWriteStream(`${workDir}/inprocess.bin`)),
  );
  const decryptMs = performance.now() - start;
  return { encryptMs, decryptMs };
}

interface ChildResult {
  peakMb: number;
  startMb: number;
}

type StreamPath = 'channel' | 'inprocess' | 'bare';
const PATHS: readonly StreamPath[] = ['channel', 'inprocess', 'bare'];

async function runPath(path: StreamPath, fs: FileSystem, channel: WCryptor, source: string, size: number) {
  if (path === 'channel') return helperStreams(fs, channel, source, size);
  if (path === 'inprocess') return helperStreams(fs, directCryptor(openpgp), source, size);
  return bareStreams(source, fs.cacheDir);
}

/**
 * Runs one stream path in a fresh process and yields its peak resident memory. The source file is made
 * here beforehand: made in the measured process, its making would weigh on the figure by its size.
 */
function measuredInChild(path: StreamPath, sizeMb: number, root: string, source: string): ChildResult {
  const args = ['--import', 'tsx', here, '--child', path, String(sizeMb), root, source];
  const result = spawnSync(process.execPath, args, { encoding: 'utf8' });
  const line = result.stdout.split('\n').find((text) => text.startsWith('{"peakMb"'));
  if (result.status !== 0 || line === undefined) throw new Error(`memory run failed: ${result.stderr}`);
  return JSON.parse(line) as ChildResult;
}

async function child(path: StreamPath, sizeMb: number, root: string, source: string): Promise<void> {
  installBase64Engine(nodeBase64);
  // The parent's folders: it made the source there and removes them.
  const fs = createNodeFileSystem({ root });
  const channel = await startCryptoHost(createNodeCryptoWorker());
  await channel.generateRandomKeyPhrase();
  const startMb = process.memoryUsage().rss / MB;
  await runPath(path, fs, channel, source, sizeMb * MB);
  console.log(JSON.stringify({ peakMb: process.resourceUsage().maxRSS / 1024, startMb }));
  await stopCryptoHost();
}

async function streamFigures(fs: NodeFileSystem, channel: WCryptor): Promise<void> {
  const totals: Record<StreamPath, StreamRun> = {
    channel: { encryptMs: 0, decryptMs: 0 },
    inprocess: { encryptMs: 0, decryptMs: 0 },
    bare: { encryptMs: 0, decryptMs: 0 },
  };
  // A first pass of each path lets both threads compile their hot code before anything is timed.
  const warmUp = await randomFile(fs, 'warm-up.bin', 4 * MB);
  for (const path of PATHS) await runPath(path, fs, channel, warmUp, 4 * MB);
  await fs.unlink(warmUp);

  for (const sizeMb of [20, 100]) {
    const source = await randomFile(fs, `source-${sizeMb}.bin`, sizeMb * MB);
    for (const path of PATHS) {
      const run = await runPath(path, fs, channel, source, sizeMb * MB);
      figure(BENCH, `stream_encrypt_${sizeMb}mb_${path}_mb_per_s`, sizeMb / (run.encryptMs / 1000), 'MB/s');
      figure(BENCH, `stream_decrypt_${sizeMb}mb_${path}_mb_per_s`, sizeMb / (run.decryptMs / 1000), 'MB/s');
      totals[path].encryptMs += run.encryptMs;
      totals[path].decryptMs += run.decryptMs;
    }
    await fs.unlink(source);
  }
  installCryptor(channel);
  // Throughput over both sizes, the channel's over the other's: the same bytes, so a ratio of times.
  figure(
    BENCH,
    'stream_encrypt_vs_inprocess',
    totals.inprocess.encryptMs / totals.channel.encryptMs,
    'ratio',
  );
  figure(
    BENCH,
    'stream_decrypt_vs_inprocess',
    totals.inprocess.decryptMs / totals.channel.decryptMs,
    'ratio',
  );
  figure(BENCH, 'stream_encrypt_vs_bare', totals.bare.encryptMs / totals.channel.encryptMs, 'ratio');
  figure(BENCH, 'stream_decrypt_vs_bare', totals.bare.decryptMs / totals.channel.decryptMs, 'ratio');

  const memory: Partial<Record<string, ChildResult>> = {};
  const sources = new Map<number, string>();
  for (const sizeMb of [20, 100])
    sources.set(sizeMb, await randomFile(fs, `memory-${sizeMb}.bin`, sizeMb * MB));
  for (const path of PATHS) {
    for (const sizeMb of [20, 100]) {
      const run = measuredInChild(path, sizeMb, fs.root, sources.get(sizeMb) ?? '');
      memory[`${path}_${sizeMb}`] = run;
      figure(BENCH, `stream_${path}_${sizeMb}mb_peak_rss_mb`, run.peakMb, 'MB');
      figure(BENCH, `stream_${path}_${sizeMb}mb_peak_above_start_mb`, run.peakMb - run.startMb, 'MB');
    }
  }
  for (const source of sources.values()) await fs.unlink(source);
  const small = memory.channel_20?.peakMb ?? 1;
  const large = memory.channel_100?.peakMb ?? 0;
  figure(BENCH, 'stream_memory_100mb_vs_20mb', large / small, 'ratio');
}

async function containerFigures(fs: FileSystem, cryptor: WCryptor): Promise<void> {
  const size = 20 * MB;
  const container = await cryptor.encryptArrayBufferAESByParts(new Uint8Array(randomBytes(size)), PHRASE);
  const source = `${fs.cacheDir}/container.bin`;
  await fs.writeFile(source, Buffer.from(container).toString('base64'), 'base64');
  const destination = `${fs.documentDir}/container-out.bin`;
  const ms = await timePerCall(2, () => decryptFileDeprecated(fs, source, destination, PHRASE));
  figure(BENCH, 'container_decrypt_20mb_ms', ms, 'ms');
  figure(BENCH, 'container_decrypt_20mb_mb_per_s', 20 / (ms / 1000), 'MB/s');
}

async function main(): Promise<void> {
  const childAt = process.argv.indexOf('--child');
  if (childAt >= 0) {
    const path = PATHS.find((name) => name === process.argv[childAt + 1]) ?? 'channel';
    const [sizeMb = '20', root = '', source = ''] = process.argv.slice(childAt + 2);
    await child(path, Number(sizeMb), root, source);
    return;
  }
  await srpFigures();
  // Both threads use Node's native Base64, as the worker host does.
  installBase64Engine(nodeBase64);
  const fs = createNodeFileSystem();
  const cryptor = await startCryptoHost(createNodeCryptoWorker());
  try {
    await keyFigures(cryptor);
    await streamFigures(fs, cryptor);
    await containerFigures(fs, cryptor);
  } finally {
    await stopCryptoHost();
    rmSync(fs.root, { recursive: true, force: true });
  }
}

await main();
