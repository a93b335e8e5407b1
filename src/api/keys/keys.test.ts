import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeCryptoWorker } from '../../platform/cryptoWorker/node';
import type { CryptoWorkerTransport } from '../../platform/cryptoWorker/types';
import { frame, unframe } from '../../crypto/channel/framing';
import type { HttpRequest } from '../../platform/http/types';
import { utf8ToBase64 } from '../../lib/codec';
import type { WCryptor } from '../../crypto/cryptor/WCryptor';
import { startCryptoHost, stopCryptoHost } from '../../crypto/host';
import { fakeHttp, type FakeAnswer } from '../../crypto/testing/fakeHttp';
import { testStore } from '../../crypto/testing/store';
import {
  _resetEncKeys,
  changePassphrase,
  generateKeys,
  getKeys,
  keyUnlockOutcome,
  refreshPrivKey,
  resetEncKeys,
  setPrivKey,
} from './index';

let cryptor: WCryptor;
let pair: { privateKey: string; publicKey: string };

beforeAll(async () => {
  cryptor = await startCryptoHost(createNodeCryptoWorker());
  pair = await cryptor.generateKeys({ passphrase: 'secret' });
});
afterAll(() => stopCryptoHost());

/** A worker transport that asks the worker for 1-bit keys whenever keys are to be generated. */
function refusingKeyGeneration(transport: CryptoWorkerTransport): CryptoWorkerTransport {
  return {
    async start() {
      const connection = await transport.start();
      return {
        ...connection,
        onMessage: (listener) => connection.onMessage(listener),
        terminate: () => connection.terminate(),
        post(message) {
          const record = unframe(message) as { name?: string; params?: Record<string, unknown> };
          if (record.name !== 'generateKey') return connection.post(message);
          connection.post(frame('b', { ...record, params: { ...record.params, numBits: 1 } }));
        },
      };
    },
  };
}

const bodyOf = (request: HttpRequest | undefined) =>
  JSON.parse(request?.body ?? 'null') as Record<string, string>;
const decode = (text: string | undefined) => Buffer.from(text ?? '', 'base64').toString('utf8');

describe('service calls', () => {
  it('fetches the key pair into the slice and yields the armored private key', async () => {
    const { client, requests } = fakeHttp({
      'GET /user/user/me/keys': () => ({
        body: {
          status: 'GET_USER_KEYS_OK',
          payload: {
            encryptedPrivateKey: utf8ToBase64(pair.privateKey),
            publicKey: utf8ToBase64(pair.publicKey),
          },
        },
      }),
    });
    const { store } = await testStore({ http: client });
    await expect(store.dispatch(getKeys())).resolves.toBe(pair.privateKey);
    expect(store.getState().crypto).toMatchObject({ privKey: pair.privateKey, pubKey: pair.publicKey });
    expect(requests[0]?.method).toBe('GET');
  });

  it.each<[string, FakeAnswer]>([
    ['another status', { body: { status: 'GET_USER_KEYS_FAIL', payload: {} } }],
    ['an HTTP error', { body: { status: 'GET_USER_KEYS_OK' }, status: 500 }],
    ['no answer', 'no answer'],
    [
      'an answer without the private key',
      { body: { status: 'GET_USER_KEYS_OK', payload: { publicKey: 'eA==' } } },
    ],
  ])('fails with "Error fetching encryption keys" on %s', async (_label, answer) => {
    const { client } = fakeHttp({ 'GET /user/user/me/keys': () => answer });
    const { store } = await testStore({ http: client });
    await expect(store.dispatch(getKeys())).rejects.toThrow('Error fetching encryption keys');
    expect(store.getState().crypto.privKey).toBeNull();
  });

  it.each([
    [
      'refreshPrivKey',
      'POST /user/user/keys/refresh',
      'ENCRYPTION_KEY_REFRESH_OK',
      'There was an error setting new encryption password',
      () => refreshPrivKey(pair.privateKey),
      (body: Record<string, string>) => expect(decode(body.encryptedPrivateKey)).toBe(pair.privateKey),
    ],
    [
      '_resetEncKeys',
      'POST /user/user/keys/reset',
      'ENCRYPTION_KEY_RESET_OK',
      'There was an error resetting your keys',
      () => _resetEncKeys(pair.publicKey, pair.privateKey),
      (body: Record<string, string>) => {
        expect(decode(body.publicKey)).toBe(pair.publicKey);
        expect(decode(body.encryptedPrivateKey)).toBe(pair.privateKey);
      },
    ],
  ])(
    '%s sends the keys as Base64 and judges the one expected code',
    async (_name, route, ok, text, operation, check) => {
      let status = ok;
      const { client, requests } = fakeHttp({ [route]: () => ({ body: { status, payload: null } }) });
      const { store } = await testStore({ http: client });
      await store.dispatch(operation());
      check(bodyOf(requests[0]));
      status = 'SOMETHING_ELSE';
      await expect(store.dispatch(operation())).rejects.toThrow(text);
    },
  );
});

describe('unlocking', () => {
  it('keeps a key that unlocks and stores the passphrase', async () => {
    const { store, types } = await testStore();
    await store.dispatch(setPrivKey(pair.privateKey, 'secret'));
    expect(await cryptor.isReadyToDecrypt()).toBe(true);
    expect(store.getState().crypto.passphrase).toBe('secret');
    expect(types()).toEqual(expect.arrayContaining(['DECRYPT_PRIVATE_KEY', 'SAVE_PASSPHRASE']));
    expect(keyUnlockOutcome()).toBe('unlocked');
  });

  it('completes with a wrong passphrase, stores it, and leaves the worker without a key', async () => {
    const { store } = await testStore();
    await store.dispatch(setPrivKey(pair.privateKey, 'secret'));
    await store.dispatch(setPrivKey(pair.privateKey, 'wrong'));
    expect(await cryptor.isReadyToDecrypt()).toBe(false);
    expect(store.getState().crypto.passphrase).toBe('wrong');
    expect(keyUnlockOutcome()).toBe('failed');
  });

  it('re-locks the stored key with a new passphrase', async () => {
    const { store } = await testStore();
    store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: pair.publicKey, privKey: pair.privateKey } });
    store.dispatch({ type: 'SAVE_PASSPHRASE', payload: { passphrase: 'secret' } });
    const changed = await store.dispatch(changePassphrase('fresh'));
    await expect(cryptor.setPrivateKey(changed, 'secret')).rejects.toThrow();
    await cryptor.setPrivateKey(changed, 'fresh');
    await cryptor.clearPrivateKey();
  });
});

describe('key generation', () => {
  it('raises the flag while generating, stores the pair and unlocks it in the background', async () => {
    const { store, seen } = await testStore();
    const keys = await store.dispatch(generateKeys('gen-pass'));
    const sequence = seen
      .filter((action) => ['KEYS_GENERATING_STATE', 'SAVE_KEYS'].includes(action.type))
      .map((action) =>
        action.type === 'SAVE_KEYS' ? 'SAVE_KEYS' : (action.payload as { value: boolean }).value,
      );
    expect(sequence).toEqual([true, 'SAVE_KEYS', false]);
    expect(store.getState().crypto).toMatchObject({
      pubKey: keys.pubKey,
      privKey: keys.privKey,
      keysGenerating: false,
    });
    await expect.poll(() => store.getState().crypto.passphrase).toBe('gen-pass');
    expect(await cryptor.isReadyToDecrypt()).toBe(true);
  });

  it('drops the flag and fails when the worker cannot make the keys, so a later try can start', async () => {
    // The real worker, asked for keys of an impossible size: its OpenPGP refuses them.
    await stopCryptoHost();
    await startCryptoHost(refusingKeyGeneration(createNodeCryptoWorker()));
    try {
      const { store } = await testStore();
      await expect(store.dispatch(generateKeys('gen-pass'))).rejects.toThrow();
      expect(store.getState().crypto).toMatchObject({ keysGenerating: false, privKey: null });
    } finally {
      await stopCryptoHost();
      cryptor = await startCryptoHost(createNodeCryptoWorker());
    }
  });

  it('replaces the keys at the service and stores the passphrase', async () => {
    const { client, requests } = fakeHttp({
      'POST /user/user/keys/reset': () => ({ body: { status: 'ENCRYPTION_KEY_RESET_OK' } }),
    });
    const { store } = await testStore({ http: client });
    await store.dispatch(resetEncKeys('reset-pass'));
    const sent = bodyOf(requests[0]);
    expect(decode(sent.publicKey)).toBe(store.getState().crypto.pubKey);
    expect(store.getState().crypto.passphrase).toBe('reset-pass');
  });
});
