/*
 * Runs the attachment file helpers against a real Node worker whose channel is wrapped in a
 * character counter. One host and one file system serve the whole suite: the host is started
 * before the tests, and the counters keep adding up until a test resets them. The tests cover a
 * round trip done inside the worker, the rejection of a damaged message, and the detour through
 * the channel for a file access the worker cannot open.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeCryptoWorker } from '../../platform/cryptoWorker/node';
import type { CryptoWorkerTransport } from '../../platform/cryptoWorker/types';
import { createNodeFileSystem } from '../../platform/fs/node';
import type { WCryptor } from '../cryptor/WCryptor';
import { startCryptoHost, stopCryptoHost } from '../host';
import { decryptFile, encryptFile, workerReachesFiles } from './files';

const PHRASE = 'Zm9vYmFyYmF6cXV4cXV1eGNvcmdl1234';
const fs = createNodeFileSystem();

/** The real Node worker, with every message that crosses the channel counted in characters. */
function countedWorker(): { transport: CryptoWorkerTransport; traffic: { sent: number; received: number } } {
  const inner = createNodeCryptoWorker();
  const traffic = { sent: 0, received: 0 };
  return {
    traffic,
    transport: {
      // Wraps the connection at start, so the counters also include whatever the host exchanges
      // while starting up.
      async start() {
        const connection = await inner.start();
        return {
          post(message) {
            traffic.sent += message.length;
            connection.post(message);
          },
          onMessage(listener) {
            // The inner subscription's result is handed back as it is, and counting happens before
            // the listener runs, so a listener that throws cannot lose a message from the total.
            return connection.onMessage((message) => {
              traffic.received += message.length;
              listener(message);
            });
          },
          terminate: () => connection.terminate(),
        };
      },
    },
  };
}

let cryptor: WCryptor;
const { transport, traffic } = countedWorker();
beforeAll(async () => {
  cryptor = await startCryptoHost(transport);
});
afterAll(async () => {
  // The host stops first, so the worker is no longer using the folder when it is removed.
  await stopCryptoHost();
  await rm(fs.root, { recursive: true, force: true });
});

describe('attachment files where the worker reaches them', () => {
  it('encrypt and decrypt file to file in the worker: only names and progress cross the channel', async () => {
    expect(await workerReachesFiles(fs, cryptor)).toBe(true);
    // As Base64 these 4194304 bytes would be 5592408 characters, far over the 204800 allowed at
    // the end, so a single pass of the file through the channel would fail the test.
    const bytes = randomBytes(4 * 1024 * 1024);
    const source = `${fs.documentDir}/four.bin`;
    await fs.writeFile(source, bytes.toString('base64'), 'base64');
    // Start-up and the reachability question above have already been counted, so the totals
    // restart here.
    traffic.sent = 0;
    traffic.received = 0;

    const progress: number[] = [];
    // The size is in kilobytes here (4096 for 4 MiB), while decryption below takes the encrypted
    // file's size in bytes.
    const encrypted = await encryptFile(
      fs,
      cryptor,
      { uri: source, size: 4096, encrCb: (p) => progress.push(p) },
      PHRASE,
    );
    const decryptProgress: number[] = [];
    const size = (await fs.stat(encrypted)).size;
    const out = await decryptFile(
      fs,
      encrypted,
      PHRASE,
      { hashName: 'h4', originalName: 'four.bin', size },
      (p) => decryptProgress.push(p),
    );

    expect(Buffer.compare(await readFile(out), bytes)).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThanOrEqual(5);
    expect(decryptProgress.at(-1)).toBe(1);
    // Megabytes of file went through; the channel carried a few kilobytes of names and progress.
    expect(traffic.sent + traffic.received).toBeLessThan(200 * 1024);
  });

  it('fails a damaged file in the worker and leaves no plaintext behind', async () => {
    const source = `${fs.documentDir}/small.bin`;
    await fs.writeFile(source, randomBytes(300 * 1024).toString('base64'), 'base64');
    const encrypted = await encryptFile(fs, cryptor, { uri: source, size: 300 }, PHRASE);
    const text = await fs.readFile(encrypted, 'utf8');
    const middle = Math.floor(text.length / 2);
    // Picking B where the character is already A guarantees that the text really changes.
    const flipped = text[middle] === 'A' ? 'B' : 'A';
    await fs.writeFile(encrypted, text.slice(0, middle) + flipped + text.slice(middle + 1), 'utf8');
    await expect(
      decryptFile(fs, encrypted, PHRASE, { hashName: 'bad', originalName: 'small.bin', size: text.length }),
    ).rejects.toThrow();
    expect((await fs.readDir(fs.documentDir)).filter((name) => name.startsWith('bad-'))).toEqual([]);
  });

  it('streams through the channel when the worker has no file system for the access it is given', async () => {
    // The override stands after the spread so that it replaces the access copied from the Node
    // file system.
    const elsewhere = { ...createNodeFileSystem(), workerAccess: { kind: 'origin-private' as const } };
    try {
      expect(await workerReachesFiles(elsewhere, cryptor)).toBe(false);
      const source = `${elsewhere.documentDir}/x.bin`;
      const bytes = randomBytes(200 * 1024);
      await elsewhere.writeFile(source, bytes.toString('base64'), 'base64');
      const encrypted = await encryptFile(elsewhere, cryptor, { uri: source, size: 200 }, PHRASE);
      const out = await decryptFile(elsewhere, encrypted, PHRASE, {
        hashName: 'c',
        originalName: 'x.bin',
        size: (await elsewhere.stat(encrypted)).size,
      });
      expect(Buffer.compare(await readFile(out), bytes)).toBe(0);
    } finally {
      // The shared cleanup removes just the root of the suite's own file system, so this one is
      // removed here, even when an assertion fails.
      await rm(elsewhere.root, { recursive: true, force: true });
    }
  });
});
