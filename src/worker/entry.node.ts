/** Entry of the crypto worker in Node: a worker thread. */
import { parentPort } from 'node:worker_threads';
import * as openpgp from 'openpgp';
import { installBase64Engine } from '../lib/codec';
import { serveCrypto } from '../crypto/worker/serve';
import { nodeBase64 } from '../platform/cryptoWorker/nodeBase64';
import { WORKER_READY } from '../platform/cryptoWorker/types';
import { createNodeFileSystem } from '../platform/fs/node';
import type { FileAccess } from '../platform/fs/types';

const port = parentPort;
// `parentPort` is null on the main thread; stopping here also lets the callbacks below use `port`
// without a null check.
if (!port) throw new Error('The crypto worker must run in a worker thread');

// Done before serving starts, so the engine is in place when the first message arrives.
installBase64Engine(nodeBase64);

// Only a `folder` access yields a file system here, rooted at its `root`; other kinds get null.
serveCrypto(
  openpgp,
  {
    post: (message) => port.postMessage(message),
    onMessage(listener) {
      port.on('message', (data: unknown) => {
        if (typeof data === 'string') listener(data);
      });
    },
    ready: () => port.postMessage({ type: WORKER_READY }),
  },
  (access: FileAccess) => (access.kind === 'folder' ? createNodeFileSystem({ root: access.root }) : null),
);
