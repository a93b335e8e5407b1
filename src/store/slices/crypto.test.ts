import { describe, expect, it } from 'vitest';
import { initialState, reducer } from './crypto';

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
const ARMORED_PRIV =
  '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nxcLYBF...\n-----END PGP PRIVATE KEY BLOCK-----\n';
const ARMORED_PUB = '-----BEGIN PGP PUBLIC KEY BLOCK-----\n\nxsBN...\n-----END PGP PUBLIC KEY BLOCK-----\n';
const filled = { pubKey: 'pub', privKey: 'priv', passphrase: 'secret', keysGenerating: true };

describe('crypto slice', () => {
  it('decodes the keys of a key answer from Base64', () => {
    const state = reducer(initialState, {
      type: 'GET_KEYS_SUCCESS',
      payload: {
        status: 'GET_USER_KEYS_OK',
        payload: { encryptedPrivateKey: b64(ARMORED_PRIV), publicKey: b64(ARMORED_PUB) },
      },
    });
    expect(state).toEqual({ ...initialState, privKey: ARMORED_PRIV, pubKey: ARMORED_PUB });
  });

  it.each([
    ['SAVE_KEYS', { pubKey: 'P', privKey: 'S' }, { ...initialState, pubKey: 'P', privKey: 'S' }],
    ['SAVE_PASSPHRASE', { passphrase: 'pw' }, { ...initialState, passphrase: 'pw' }],
    ['SAVE_PRIV_KEY', { privKey: 'S2' }, { ...initialState, privKey: 'S2' }],
    ['KEYS_GENERATING_STATE', { value: true }, { ...initialState, keysGenerating: true }],
  ])('%s sets its fields', (type, payload, expected) => {
    expect(reducer(initialState, { type, payload })).toEqual(expected);
  });

  it('returns to the start value on SIGN_OUT', () => {
    expect(reducer(filled, { type: 'SIGN_OUT' })).toBe(initialState);
  });

  it.each([
    ['GET_KEYS_SUCCESS', undefined],
    ['GET_KEYS_SUCCESS', { status: 'GET_USER_KEYS_OK' }],
    ['GET_KEYS_SUCCESS', { payload: { encryptedPrivateKey: 42, publicKey: '' } }],
    ['GET_KEYS_SUCCESS', { payload: { publicKey: '%%% not base64 %%%' } }],
    ['SAVE_KEYS', { pubKey: 'only one' }],
    ['SAVE_PASSPHRASE', null],
    ['SAVE_PRIV_KEY', 'text'],
    ['KEYS_GENERATING_STATE', { value: 'yes' }],
    ['GET_KEYS_FAILURE', { payload: { publicKey: b64(ARMORED_PUB) } }],
    ['SOMETHING_ELSE', {}],
  ])('keeps the same state for %s with payload %j', (type, payload) => {
    expect(reducer(filled, { type, payload })).toBe(filled);
  });
});
