import { startCryptoHost } from '../../src/crypto/host';
import { getKeys, setPrivKey } from '../../src/api/keys';
import type { Device } from './world';

/** Starts the real Node crypto worker (once per process) and unlocks the device's private key in it. */
export async function unlockKey(device: Device): Promise<void> {
  await startCryptoHost(device.platform.cryptoWorker);
  const privKey = await device.store.dispatch(getKeys());
  await device.store.dispatch(setPrivKey(privKey, device.account.password));
}
