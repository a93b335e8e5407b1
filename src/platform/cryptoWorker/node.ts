import { Worker } from 'node:worker_threads';
import { PlatformError } from '../errors';
import { readyConnection } from './readyConnection';
import type { CryptoWorkerConnection, CryptoWorkerTransport } from './types';

/**
 * The crypto worker as a Node worker thread. The entry is TypeScript, which Node 20 cannot load in a
 * worker by itself, so a small bootstrap registers the TypeScript loader first and then imports it.
 */
export function createNodeCryptoWorker(): CryptoWorkerTransport {
  return {
    start() {
      return new Promise<CryptoWorkerConnection>((resolve, reject) => {
        const worker = new Worker(new URL('../../worker/bootstrap.node.mjs', import.meta.url));
        const connection = readyConnection(
          {
            post: (message) => worker.postMessage(message),
            async terminate() {
              await worker.terminate();
            },
          },
          resolve,
        );
        worker.on('message', (data: unknown) => connection.receive(data));
        worker.on('error', (error: Error) => {
          if (!connection.loaded)
            reject(new PlatformError('cryptoWorker', 'UNAVAILABLE', error.message, error));
        });
        worker.on('exit', (code) => {
          if (!connection.loaded)
            reject(
              new PlatformError('cryptoWorker', 'UNAVAILABLE', `Crypto worker exited with code ${code}`),
            );
        });
      });
    },
  } satisfies CryptoWorkerTransport;
}
