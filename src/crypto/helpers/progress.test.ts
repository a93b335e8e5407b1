/*
 * Checks the fractions `encryptFile` reports while a file streams through the channel, with a
 * scripted transport in place of a crypto worker. The host starts over that transport;
 * `encryptFile` first asks whether the worker reaches files, is told no, and falls back to
 * streaming. From then on the script asks for input, answers each chunk with one piece of output,
 * and ends the call when the input is done.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CryptoWorkerTransport } from '../../platform/cryptoWorker/types';
import { createNodeFileSystem } from '../../platform/fs/node';
import { unframe } from '../channel/framing';
import type { WCryptor } from '../cryptor/WCryptor';
import { startCryptoHost, stopCryptoHost } from '../host';
import { encryptFile } from './files';

/**
 * A worker stand-in at the platform boundary that answers the encryption stream with exactly one
 * output chunk per input chunk, so the progress arithmetic can be seen on its own. It reaches no files,
 * so the file streams through the channel.
 */
const oneOutputPerInput: CryptoWorkerTransport = {
  start() {
    let listener: (message: string) => void = () => undefined;
    // The zero timeout delivers each answer after `post` has returned, and `listener` is looked up
    // only then, so the handler in place at delivery gets it.
    const send = (record: object) => setTimeout(() => listener(JSON.stringify(record)), 0);
    let streaming = '';
    return Promise.resolve({
      post(message: string) {
        const record = unframe(message) as {
          uuid: string;
          name?: string;
          isCb?: boolean;
          data?: { done?: boolean };
        };
        // The false payload is what makes `workerReachesFiles` choose the chunked path.
        if (record.name === 'openFiles') {
          send({ uuid: record.uuid, payload: false });
        } else if (record.name === 'openEncryptionStream') {
          // Later chunks are matched against this call's id. The null callback payload asks for
          // the next input chunk.
          streaming = record.uuid;
          send({ uuid: streaming, isCallback: true, payload: null });
        } else if (record.isCb === true && record.uuid === streaming) {
          // A payload without `isCallback` settles the whole call, whereas the callbacks below
          // keep it open.
          if (record.data?.done === true) {
            send({ uuid: streaming, payload: true });
          } else {
            send({ uuid: streaming, isCallback: true, payload: 'armored piece\n' });
            send({ uuid: streaming, isCallback: true, payload: null });
          }
        }
      },
      onMessage(next: (message: string) => void) {
        listener = next;
        return () => undefined;
      },
      terminate: () => Promise.resolve(),
    });
  },
};

let cryptor: WCryptor;
const fs = createNodeFileSystem();
beforeAll(async () => {
  cryptor = await startCryptoHost(oneOutputPerInput);
});
afterAll(async () => {
  await stopCryptoHost();
  await rm(fs.root, { recursive: true, force: true });
});

it('reports 1/3, 2/3 and 3/3 for a 250-kilobyte file when each input chunk gives one output chunk', async () => {
  const path = `${fs.documentDir}/quarter.bin`;
  // `size` below is in kilobytes, so 250 there matches the 250 * 1024 bytes written here. The file
  // goes through as three input chunks, hence steps of a third and three output pieces.
  await fs.writeFile(path, Buffer.alloc(250 * 1024, 1).toString('base64'), 'base64');
  const progress: number[] = [];
  const out = await encryptFile(
    fs,
    cryptor,
    { uri: path, size: 250, encrCb: (p) => progress.push(p) },
    'phrase',
  );
  expect(progress).toEqual([1 / 3, 2 / 3, 1]);
  expect(await fs.readFile(out, 'utf8')).toBe('armored piece\n'.repeat(3));
});
