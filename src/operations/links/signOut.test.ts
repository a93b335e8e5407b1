/*
 * Checks that leaving a session also takes the private key out of the crypto worker. One worker
 * and one key pair serve both rows, while each row builds its own store on the full default chain.
 * A row unlocks the key, proves that decryption works, leaves the session, and expects the same
 * decryption to fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_KEY_GENERATED } from '../../api/session';
import { getUserData } from '../../api/user';
import type { WCryptor } from '../../crypto/cryptor/WCryptor';
import { startCryptoHost, stopCryptoHost } from '../../crypto/host';
import { setPrivKey } from '../../api/keys';
import { fakeHttp } from '../../crypto/testing/fakeHttp';
import { createNodeCryptoWorker } from '../../platform/cryptoWorker/node';
import { createNodePlatform } from '../../platform/node';
import { SIGN_OUT } from '../../store/actionTypes';
import { createAppStore, type AppStore } from '../appStore';
import { defaultOperations } from '../defaultOperations';
import { configFor } from '../../store/testing/config';

let cryptor: WCryptor;
let pair: { privateKey: string; publicKey: string };

beforeAll(async () => {
  cryptor = await startCryptoHost(createNodeCryptoWorker());
  pair = await cryptor.generateKeys({ passphrase: 'secret' });
});
afterAll(() => stopCryptoHost());

// The service at the platform boundary: every signed-in call meets a token it calls invalid.
const { client } = fakeHttp({
  'GET /user/user/data': () => ({ body: { status: 'INVALID_AUTH_TOKEN' }, status: 401 }),
  'GET /auth/signout': () => ({ body: { status: 'INVALID_AUTH_TOKEN' }, status: 401 }),
});

describe('leaving the session', () => {
  // The first row dispatches `SIGN_OUT` directly. The second gets there through a refused profile
  // call, and its rejection is dropped because only the resulting logout matters.
  it.each<[string, (store: AppStore) => void]>([
    ['a sign-out', (store) => store.dispatch({ type: SIGN_OUT })],
    ['a forced logout', (store) => void store.dispatch(getUserData()).catch(() => undefined)],
  ])('after %s the worker holds no key: a decryption asked then fails', async (_label, leave) => {
    const store = createAppStore(createNodePlatform({ http: client }), {
      config: configFor('http://service.test'),
      operations: defaultOperations,
    });
    await store.ready;
    store.dispatch({ type: SESSION_KEY_GENERATED, payload: { sessionKey: 'a'.repeat(64) } });
    // Encrypting takes just the public key, so the message can be made before the private key is
    // unlocked.
    const message = await cryptor.encrypt('for the signed-in user only', pair.publicKey);
    await store.dispatch(setPrivKey(pair.privateKey, 'secret'));
    // Shows that the key was loaded; without this, the later failure could come from a key that
    // never arrived.
    await expect(cryptor.decrypt(message)).resolves.toBe('for the signed-in user only');

    leave(store);
    // The forced logout finishes some time after `leave` returns, so the cleared token is polled
    // for before the worker is asked again.
    await expect.poll(() => store.getState().auth.token).toBe('');
    await expect(cryptor.decrypt(message)).rejects.toThrow();
    // Ends this store's saving before the next row creates another store.
    store.persistence.stop();
  });
});
