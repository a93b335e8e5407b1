import type { CryptoWorkerConnection, CryptoWorkerTransport } from '../platform/cryptoWorker/types';
import { OperationError } from '../store/operationError';
import { t } from '../texts';
import type { TextKey } from '../texts';
import { CryptoChannel, type CryptoChannelOptions } from './channel/CryptoChannel';
import { WCryptor } from './cryptor/WCryptor';

/** How often `getCryptor` looks again while the worker is still loading. */
export const READY_POLL_MS = 10;

/**
 * How long an operation waits for the worker to load before it fails. Loading the worker with its
 * OpenPGP build takes well under a second even on a slow phone; a worker that has not loaded by then
 * will not, and the operation must not hang for ever.
 */
export const CRYPTOR_WAIT_MS = 20_000;

/** The text an operation fails with when it names none of its own. */
const DEFAULT_FAILURE_KEY: TextKey = 'INTERNAL_BACKEND_ERROR';

let cryptor: WCryptor | null = null;
let connection: CryptoWorkerConnection | null = null;
let starting: Promise<WCryptor> | null = null;
/** Set when the last start failed: waiting operations then fail at once instead of at the deadline. */
let startFailed = false;

/**
 * Starts the crypto worker once and creates the app's one `WCryptor` over its channel when the worker
 * has loaded. A second call yields the same object.
 */
export function startCryptoHost(
  transport: CryptoWorkerTransport,
  options: CryptoChannelOptions = {},
): Promise<WCryptor> {
  starting ??= (async () => {
    startFailed = false;
    try {
      const opened = await transport.start();
      const channel = new CryptoChannel(opened, options);
      opened.onMessage((message) => {
        // An error answer that matches no call has already failed every pending call; nobody waits
        // for the handler's own failure.
        channel.handleMessage(message).catch(() => undefined);
      });
      connection = opened;
      cryptor = new WCryptor(channel);
      return cryptor;
    } catch (failure) {
      starting = null;
      startFailed = true;
      throw failure;
    }
  })();
  return starting;
}

/** Stops the worker and forgets the crypto object (tools and tests; the app keeps its worker). */
export async function stopCryptoHost(): Promise<void> {
  const open = connection;
  cryptor = null;
  connection = null;
  starting = null;
  startFailed = false;
  await open?.terminate();
}

/** Puts a crypto object in place directly, for example one working in-process. */
export function installCryptor(next: WCryptor | null): void {
  cryptor = next;
}

/** The app's `WCryptor` when the worker has loaded, else null: for work that is worth no wait. */
export function loadedCryptor(): WCryptor | null {
  return cryptor;
}

/**
 * The app's `WCryptor`: at once when it exists, otherwise as soon as the worker has loaded. When the
 * worker's start failed, or it has not loaded within `CRYPTOR_WAIT_MS`, the wait ends with an
 * `OperationError` carrying the text of `errorKey`, the calling operation's own failure text.
 */
export function getCryptor(errorKey: TextKey = DEFAULT_FAILURE_KEY): Promise<WCryptor> {
  if (cryptor) return Promise.resolve(cryptor);
  const deadline = Date.now() + CRYPTOR_WAIT_MS;
  return new Promise((resolve, reject) => {
    const look = (): void => {
      if (cryptor) resolve(cryptor);
      else if (startFailed || Date.now() >= deadline) reject(new OperationError(t(errorKey), errorKey));
      else setTimeout(look, READY_POLL_MS);
    };
    // A start under way answers the moment the worker has loaded (a saved session's unlock waits for
    // exactly that); the looks cover a start not begun yet and the deadline.
    starting?.then(look, look);
    setTimeout(look, READY_POLL_MS);
  });
}

/**
 * Drops the unlocked private key from the worker that runs or is starting. No worker yet means no key
 * in memory, so there is nothing to wait for; the clear is posted at once, ahead of any later unlock.
 */
export function clearWorkerKey(): Promise<void> {
  if (cryptor !== null) return cryptor.clearPrivateKey();
  return starting === null ? Promise.resolve() : starting.then((open) => open.clearPrivateKey());
}
