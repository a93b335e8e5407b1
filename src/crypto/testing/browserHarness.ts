/**
 * What the browser test of the crypto worker drives: the web worker host, the origin-private file
 * system and the file helpers, as the app itself uses them.
 */
import { createWebCryptoWorker } from '../../platform/cryptoWorker/web';
import { createWebFileSystem } from '../../platform/fs/web';
import { decryptFile, encryptFile, workerReachesFiles } from '../helpers/files';
import { getCryptor, startCryptoHost } from '../host';

export const cryptoHarness = {
  start: () => startCryptoHost(createWebCryptoWorker()),
  getCryptor,
  createWebFileSystem,
  encryptFile,
  decryptFile,
  workerReachesFiles,
};

(globalThis as unknown as { cryptoHarness: typeof cryptoHarness }).cryptoHarness = cryptoHarness;
