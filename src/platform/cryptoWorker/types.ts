/** An open text channel to the crypto worker. */
export interface CryptoWorkerConnection {
  /** Posts one text message to the worker. */
  post(message: string): void;
  /** Registers a listener for the worker's text messages; returns its removal. */
  onMessage(listener: (message: string) => void): () => void;
  /** Stops the worker; pending work is dropped. */
  terminate(): Promise<void>;
}

/**
 * Starts the isolated engine that hosts the crypto worker: a Web Worker in the browser, a worker
 * thread in Node. `start` resolves once the worker has loaded and listens (the load-finished event).
 */
export interface CryptoWorkerTransport {
  start(): Promise<CryptoWorkerConnection>;
}

/** The record a worker posts once it has loaded; every other worker message is a text. */
export const WORKER_READY = 'corvane-crypto-worker-ready';
