import { PlatformError } from '../errors';
import { readyConnection } from './readyConnection';
import type { CryptoWorkerConnection, CryptoWorkerTransport } from './types';

/** The crypto worker as a dedicated module Web Worker; Vite builds `worker.ts` into its own chunk. */
export function createWebCryptoWorker(): CryptoWorkerTransport {
  return {
    start() {
      return new Promise<CryptoWorkerConnection>((resolve, reject) => {
        const worker = new Worker(new URL('../../worker/entry.web.ts', import.meta.url), {
          type: 'module',
          name: 'crypto',
        });
        const connection = readyConnection(
          {
            post: (message) => worker.postMessage(message),
            terminate() {
              worker.terminate();
              return Promise.resolve();
            },
          },
          resolve,
        );
        worker.addEventListener('message', (event: MessageEvent<unknown>) => connection.receive(event.data));
        // Errors of the worker itself are not the channel's business once it runs; before it has
        // loaded they mean it never will.
        worker.addEventListener('error', (event: ErrorEvent) => {
          if (!connection.loaded)
            reject(
              new PlatformError(
                'cryptoWorker',
                'UNAVAILABLE',
                event.message || 'Crypto worker failed to load',
              ),
            );
        });
      });
    },
  } satisfies CryptoWorkerTransport;
}
