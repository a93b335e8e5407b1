import { useEffect } from 'react';
import { startCryptoHost } from '../crypto/host';
import { usePlatform } from '../ui/context/platformContext';

/**
 * The hidden host of the crypto worker: it starts the worker once the root is mounted and takes no space
 * on screen. The worker lives for the rest of the process; a worker that fails to start is reported, and
 * the operations that wait for it fail with their own texts.
 */
export function CryptoWorkerHost() {
  const { cryptoWorker, crashReporter } = usePlatform();
  useEffect(() => {
    startCryptoHost(cryptoWorker).catch((error: unknown) => crashReporter.report({ error, isFatal: true }));
  }, [cryptoWorker, crashReporter]);
  return null;
}
