/*
 * Runs the message helpers against a crypto worker hosted in Node: text encrypted for the user
 * alone, and the per-recipient records of a send. One host is started before all tests and the
 * helpers fetch its cryptor through `getCryptor`, so no test hands one in. Two key pairs exist,
 * but the host unlocks only the first; what is meant for the second person is opened with a
 * separate in-process cryptor.
 */
import * as openpgp from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeCryptoWorker } from '../../platform/cryptoWorker/node';
import { base64ToUtf8 } from '../../lib/codec';
import type { WCryptor } from '../cryptor/WCryptor';
import { directCryptor } from '../cryptor/direct';
import { startCryptoHost, stopCryptoHost } from '../host';
import { testStore } from '../testing/store';
import { decrypt, encrypt, encryptEmail } from './messages';

let cryptor: WCryptor;
let me: { privateKey: string; publicKey: string };
let you: { privateKey: string; publicKey: string };

beforeAll(async () => {
  cryptor = await startCryptoHost(createNodeCryptoWorker());
  [me, you] = await Promise.all([
    cryptor.generateKeys({ passphrase: 'me' }),
    cryptor.generateKeys({ passphrase: 'you' }),
  ]);
  // Encrypting needs public keys alone, but the `decrypt` round trip below fails unless this
  // private key is unlocked first.
  await cryptor.setPrivateKey(me.privateKey, 'me');
});
afterAll(() => stopCryptoHost());

describe('text for the user alone', () => {
  it('encrypts under a fresh phrase encrypted to the own public key, and decrypts back', async () => {
    const { store } = await testStore();
    // `encrypt` takes `pubKey` from this state; `decrypt` never reads the store and relies on the
    // key unlocked in the host.
    store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: me.publicKey, privKey: me.privateKey } });
    const first = await store.dispatch(encrypt('<p>draft</p>'));
    const second = await store.dispatch(encrypt('<p>draft</p>'));
    expect(first.encryptedData).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    expect(first.encryptedKeyphrase).not.toBe(second.encryptedKeyphrase);
    await expect(store.dispatch(decrypt(first.encryptedData, first.encryptedKeyphrase))).resolves.toBe(
      '<p>draft</p>',
    );
  });

  it('fails clearly without a public key', async () => {
    const { store } = await testStore();
    await expect(store.dispatch(encrypt('x'))).rejects.toThrow('No public key is stored');
  });
});

describe('encryptEmail', () => {
  // The ids run 7, 3, so records sorted by id instead of by the address list would fail the order
  // check.
  const entries = [
    { id: 7, email: 'you@tarnwick.test', name: 'You' },
    { id: 3, email: 'me@tarnwick.test', name: 'Me' },
  ];
  const keys = () => ({
    'you@tarnwick.test': { publicKey: you.publicKey },
    'me@tarnwick.test': { publicKey: me.publicKey },
  });

  it('builds one record per address in order, each readable by its recipient alone', async () => {
    const records = await encryptEmail(
      ['you@tarnwick.test', 'me@tarnwick.test'],
      '<b>hi</b>',
      entries,
      keys(),
      {
        'you@tarnwick.test': '-----BEGIN PGP MESSAGE-----\nattach\n-----END PGP MESSAGE-----',
      },
    );
    expect(records.map(({ userId, address }) => ({ userId, address }))).toEqual([
      { userId: 7, address: 'you@tarnwick.test' },
      { userId: 3, address: 'me@tarnwick.test' },
    ]);
    expect(base64ToUtf8(records[0]?.attachmentsKey ?? '')).toContain('attach');
    // `encryptEmail` sets the field only when the address has a string in the attachment keys, so
    // here the property is absent, not present with undefined.
    expect(records[1]).not.toHaveProperty('attachmentsKey');

    // The host's cryptor holds the first pair's key, so reading as the recipient takes a second
    // cryptor with its own unlocked key.
    const reader = directCryptor(openpgp);
    await reader.setPrivateKey(you.privateKey, 'you');
    const phrase = await reader.decrypt(base64ToUtf8(records[0]?.key ?? ''));
    expect(await reader.decryptAES(base64ToUtf8(records[0]?.data ?? ''), phrase)).toBe('<b>hi</b>');
    // The second record's phrase was encrypted to the other public key, so this reader cannot open
    // it.
    await expect(reader.decrypt(base64ToUtf8(records[1]?.key ?? ''))).rejects.toThrow();
    expect(records[0]?.key).not.toBe(records[1]?.key);
  });

  it('refuses an address without a public key with the keys call text', async () => {
    await expect(encryptEmail(['stranger@x.io'], 'x', entries, keys())).rejects.toThrow(
      'Failed to get user keys',
    );
  });
});
