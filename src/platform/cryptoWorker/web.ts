import { PlatformError } from '../errors';
import { WORKER_READY, type CryptoWorkerConnection, type CryptoWorkerTransport } from './types';

/** The crypto worker as a dedicated module Web Worker; Vite builds `worker.ts` into its own chunk. */
export function createWebCryptoWorker(): CryptoWorkerTransport {
  return {
    start() {
      return new Promise<CryptoWorkerConnection>((resolve, reject) => {
        const worker = new Worker(new URL('./worker.ts', import.meta.url), {
          type: 'module',
          name: 'crypto',
        });
        const listeners = new Set<(message: string) => void>();
        let loaded = false;
        worker.addEventListener('message', (event: MessageEvent<unknown>) => {
          const { data } = event;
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
              terminate() {
                worker.terminate();
                return Promise.resolve();
              },
            });
          }
        });
        // Errors of the worker itself are not the channel's business once it runs; before it has
        // loaded they mean it never will.
        worker.addEventListener('error', (event: ErrorEvent) => {
          if (!loaded)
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
