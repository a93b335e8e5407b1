import { PlatformError } from '../errors';
import { takeEarlyWorker } from './earlyStart';
import { readyConnection } from './readyConnection';
import type { CryptoWorkerConnection, CryptoWorkerTransport } from './types';

/**
 * The crypto worker as a dedicated module Web Worker; Vite builds `worker.ts` into its own chunk. The
 * worker the page's start script began, if any, is taken over instead of starting a second.
 */
export function createWebCryptoWorker(): CryptoWorkerTransport {
  return {
    start() {
      return new Promise<CryptoWorkerConnection>((resolve, reject) => {
        const early = takeEarlyWorker();
        const worker =
          early?.worker ??
          new Worker(new URL('../../worker/entry.web.ts', import.meta.url), {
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
        const onMessage = (event: MessageEvent<unknown>) => connection.receive(event.data);
        // Errors of the worker itself are not the channel's business once it runs; before it has
        // loaded they mean it never will.
        const onError = (event: ErrorEvent) => {
          if (!connection.loaded)
            reject(
              new PlatformError(
                'cryptoWorker',
                'UNAVAILABLE',
                event.message || 'Crypto worker failed to load',
              ),
            );
        };
        // What a worker the page started said before now comes first, in its order; nothing can
        // arrive between taking those events and listening, as both happen in this one turn.
        const before = early?.release() ?? [];
        worker.addEventListener('message', onMessage);
        worker.addEventListener('error', onError);
        for (const event of before) {
          if (event.type === 'message') onMessage(event as MessageEvent<unknown>);
          else onError(event as ErrorEvent);
        }
      });
    },
  } satisfies CryptoWorkerTransport;
}
