import { Worker } from 'node:worker_threads';
import { PlatformError } from '../errors';
import { WORKER_READY, type CryptoWorkerConnection, type CryptoWorkerTransport } from './types';

/**
 * The crypto worker as a Node worker thread. The entry is TypeScript, which Node 20 cannot load in a
 * worker by itself, so a small bootstrap registers the TypeScript loader first and then imports it.
 */
export function createNodeCryptoWorker(): CryptoWorkerTransport {
  return {
    start() {
      return new Promise<CryptoWorkerConnection>((resolve, reject) => {
        const worker = new Worker(new URL('./nodeWorkerBootstrap.mjs', import.meta.url));
        const listeners = new Set<(message: string) => void>();
        let loaded = false;
        worker.on('message', (data: unknown) => {
          if (typeof data === 'string') {
            for (const listener of listeners) listener(data);
            return;
          }
          if (
            !loaded &&
            typeof data === 'object' &&
            data !== null &&
            (data as { type?: unknown }).type === WORKER_READY
          ) {
            loaded = true;
            resolve({
              post: (message) => worker.postMessage(message),
              onMessage(listener) {
                listeners.add(listener);
                return () => listeners.delete(listener);
              },
              async terminate() {
                await worker.terminate();
              },
            });
          }
        });
        worker.on('error', (error: Error) => {
          if (!loaded) reject(new PlatformError('cryptoWorker', 'UNAVAILABLE', error.message, error));
        });
        worker.on('exit', (code) => {
          if (!loaded)
            reject(
              new PlatformError('cryptoWorker', 'UNAVAILABLE', `Crypto worker exited with code ${code}`),
            );
        });
      });
    },
  } satisfies CryptoWorkerTransport;
}
