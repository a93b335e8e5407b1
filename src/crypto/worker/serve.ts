import { directCryptor, type OpenPgpModule } from '../cryptor/direct';
import type { FileSystemFactory } from '../cryptor/types';
import { createDispatcher } from './dispatcher';

/** What a worker host gives the dispatcher: its text channel and the load-finished signal. */
export interface WorkerEndpoint {
  post(message: string): void;
  onMessage(listener: (message: string) => void): void;
  ready(): void;
}

/** Runs the crypto worker: the crypto object over the OpenPGP implementation, served on the channel. */
export function serveCrypto(
  openpgp: OpenPgpModule,
  endpoint: WorkerEndpoint,
  files?: FileSystemFactory,
): void {
  const dispatcher = createDispatcher(directCryptor(openpgp, files), endpoint);
  endpoint.onMessage((message) => void dispatcher.handle(message));
  endpoint.ready();
}
