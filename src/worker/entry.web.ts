/** Entry of the crypto worker in the browser: a dedicated module Web Worker. */
import * as openpgp from 'openpgp';
import { serveCrypto } from '../crypto/worker/serve';
import { WORKER_READY } from '../platform/cryptoWorker/types';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

serveCrypto(openpgp, {
  post: (message) => scope.postMessage(message),
  onMessage(listener) {
    scope.addEventListener('message', (event) => {
      if (typeof event.data === 'string') listener(event.data);
    });
  },
  ready: () => scope.postMessage({ type: WORKER_READY }),
});
