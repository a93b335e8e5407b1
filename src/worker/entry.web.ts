/**
 * Entry of the crypto worker in the browser: a dedicated module Web Worker. The lightweight OpenPGP build
 * leaves the elliptic-curve, extra hash and legacy cipher code to load on first use, so the worker boots
 * sooner (a saved session waits for its key unlock).
 */
import * as openpgp from 'openpgp/lightweight';
import { serveCrypto } from '../crypto/worker/serve';
import { WORKER_READY } from '../platform/cryptoWorker/types';
import { createWebFileSystem } from '../platform/fs/web';
import type { FileAccess } from '../platform/fs/types';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

serveCrypto(
  openpgp,
  {
    post: (message) => scope.postMessage(message),
    onMessage(listener) {
      scope.addEventListener('message', (event) => {
        if (typeof event.data === 'string') listener(event.data);
      });
    },
    ready: () => scope.postMessage({ type: WORKER_READY }),
  },
  (access: FileAccess) =>
    // The origin-private file system is the app's own; a worker of this origin reaches it as the page does.
    access.kind === 'origin-private' && typeof navigator.storage?.getDirectory === 'function'
      ? createWebFileSystem()
      : null,
);
