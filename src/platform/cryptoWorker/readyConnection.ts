import { WORKER_READY, type CryptoWorkerConnection } from './types';

/** The two things a host can do with its worker once it runs. */
export interface WorkerEnds {
  post(message: string): void;
  terminate(): Promise<void>;
}

/** What a host feeds with its worker's messages; `loaded` tells whether the ready signal has come. */
export interface ReadyConnection {
  receive(data: unknown): void;
  readonly loaded: boolean;
}

/**
 * The message handling both hosts share: text messages go to the channel's listeners, and the worker's
 * one ready signal hands the connection to `resolve`. Messages that are neither are ignored.
 */
export function readyConnection(
  ends: WorkerEnds,
  resolve: (connection: CryptoWorkerConnection) => void,
): ReadyConnection {
  const listeners = new Set<(message: string) => void>();
  let loaded = false;
  return {
    get loaded() {
      return loaded;
    },
    receive(data) {
      if (typeof data === 'string') {
        for (const listener of listeners) listener(data);
        return;
      }
      if (
        loaded ||
        typeof data !== 'object' ||
        data === null ||
        (data as { type?: unknown }).type !== WORKER_READY
      )
        return;
      loaded = true;
      resolve({
        post: (message) => ends.post(message),
        onMessage(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        terminate: () => ends.terminate(),
      });
    },
  };
}
