import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeEncPass } from '../../operations/passwordChanges';
import { signIn } from '../../operations/signIn';
import { startTestService, type TestService } from '../../../server/testing/harness';
import { createNodeCryptoWorker } from '../../platform/cryptoWorker/node';
import { EMPTY_NEW_PASSPHRASE } from '../../crypto/cryptor/direct';
import type { WCryptor } from '../../crypto/cryptor/WCryptor';
import { startCryptoHost, stopCryptoHost } from '../../crypto/host';
import { testStore } from '../../crypto/testing/store';
import { getKeys, resetEncKeys } from './index';

// Each test that changes keys at the service uses an account of its own.
const account = (user: 'alice' | 'bob' | 'carol') => ({
  email: `${user}.demo@tarnwick.test`,
  password: `${user.charAt(0).toUpperCase()}${user.slice(1)}-Demo-2024`,
});
const { password: PASSWORD } = account('alice');

let service: TestService;
let cryptor: WCryptor;

beforeAll(async () => {
  [service, cryptor] = await Promise.all([startTestService(), startCryptoHost(createNodeCryptoWorker())]);
});
afterAll(async () => {
  await Promise.all([service.stop(), stopCryptoHost()]);
});

async function signedIn(user: 'alice' | 'bob' | 'carol') {
  const setup = await testStore({ origin: service.server.url });
  const { email, password } = account(user);
  await setup.store.dispatch(signIn(email, password));
  return { ...setup, password };
}

describe('keys at the local service', () => {
  it('signs in, fetches the key pair and unlocks it in the worker', async () => {
    const { store } = await signedIn('alice');
    expect(store.getState().crypto.privKey).toMatch(/^-----BEGIN PGP PRIVATE KEY BLOCK-----/);
    expect(store.getState().crypto.passphrase).toBe(PASSWORD);
    expect(await cryptor.isReadyToDecrypt()).toBe(true);
  });

  it('changes the key passphrase: the service then holds the key under the new one', async () => {
    const { store, password } = await signedIn('bob');
    const key = await store.dispatch(changeEncPass('A-New-Passphrase-1'));
    expect(store.getState().crypto).toMatchObject({ privKey: key, passphrase: 'A-New-Passphrase-1' });
    expect(await cryptor.isReadyToDecrypt()).toBe(true);
    const fetched = await store.dispatch(getKeys());
    await expect(cryptor.setPrivateKey(fetched, password)).rejects.toThrow();
    await cryptor.setPrivateKey(fetched, 'A-New-Passphrase-1');
  });

  it('refuses an empty passphrase before the key leaves the device, and keeps the old one', async () => {
    const { store, password } = await signedIn('carol');
    // An empty passphrase would leave the key unlocked; the worker refuses to hand out such a key.
    await expect(store.dispatch(changeEncPass(''))).rejects.toThrow(EMPTY_NEW_PASSPHRASE);
    expect(store.getState().crypto.passphrase).toBe(password);
    const fetched = await store.dispatch(getKeys());
    await cryptor.setPrivateKey(fetched, password);
  });

  it('replaces the key pair at the service', async () => {
    const { store } = await signedIn('alice');
    const before = store.getState().crypto.pubKey;
    await store.dispatch(resetEncKeys(PASSWORD));
    const generated = store.getState().crypto.pubKey;
    expect(generated).not.toBe(before);
    store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: 'stale', privKey: 'stale' } });
    await store.dispatch(getKeys());
    expect(store.getState().crypto.pubKey).toBe(generated);
  });
});
