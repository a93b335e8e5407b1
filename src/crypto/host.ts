import type { CryptoWorkerConnection, CryptoWorkerTransport } from '../platform/cryptoWorker/types';
import { CryptoChannel, type CryptoChannelOptions } from './channel/CryptoChannel';
import { WCryptor } from './cryptor/WCryptor';

/** How often `getCryptor` looks again while the worker is still loading. */
export const READY_POLL_MS = 10;

let cryptor: WCryptor | null = null;
let connection: CryptoWorkerConnection | null = null;
let starting: Promise<WCryptor> | null = null;

/**
 * Starts the crypto worker once and creates the app's one `WCryptor` over its channel when the worker
 * has loaded. A second call yields the same object.
 */
export function startCryptoHost(
  transport: CryptoWorkerTransport,
  options: CryptoChannelOptions = {},
): Promise<WCryptor> {
  starting ??= (async () => {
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
  await open?.terminate();
}

/** Puts a crypto object in place directly, for example one working in-process. */
export function installCryptor(next: WCryptor | null): void {
  cryptor = next;
}

/** The app's `WCryptor`: at once when it exists, otherwise as soon as the worker has loaded. */
export function getCryptor(): Promise<WCryptor> {
  if (cryptor) return Promise.resolve(cryptor);
  return new Promise((resolve) => {
    const look = (): void => {
      if (cryptor) resolve(cryptor);
      else setTimeout(look, READY_POLL_MS);
    };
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
