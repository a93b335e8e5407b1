import { base64ToUtf8, utf8ToBase64 } from '../../lib/codec';
import * as v from 'valibot';
import { endpoint, envelopeFor, filled, serviceOperation } from '../request';
import { ENCRYPTION_KEY_REFRESH_OK, ENCRYPTION_KEY_RESET_OK, GET_USER_KEYS_OK } from '../../lib/resultCodes';
import type { Action } from '../../store/types';

/** The armored private key of a key answer, or null when it carries none. */
function privateKeyOf(result: Action): string | null {
  const envelope = result.payload as { payload?: { encryptedPrivateKey?: unknown } } | undefined;
  const encoded = envelope?.payload?.encryptedPrivateKey;
  if (typeof encoded !== 'string' || encoded === '') return null;
  try {
    return base64ToUtf8(encoded);
  } catch {
    return null;
  }
}

// An armored RSA-4096 key pair is a few kilobytes; Base64 adds a third.
const armoredKey = () => v.pipe(filled(200_000), v.base64());

export const KEYS_ANSWER = envelopeFor(
  GET_USER_KEYS_OK,
  v.object({ publicKey: armoredKey(), encryptedPrivateKey: armoredKey() }),
);
export const REFRESH_KEY_ANSWER = envelopeFor(ENCRYPTION_KEY_REFRESH_OK);
export const RESET_KEYS_ANSWER = envelopeFor(ENCRYPTION_KEY_RESET_OK);

/** Fetches the key pair into the `crypto` slice; yields the armored private key. */
export const getKeys = serviceOperation((_state, { config }) => ({
  call: {
    endpoint: endpoint(config.userHost, '/user/me/keys'),
    method: 'GET',
    needsToken: true,
    types: ['GET_KEYS_REQUEST', 'GET_KEYS_SUCCESS', 'GET_KEYS_FAILURE'],
    answer: KEYS_ANSWER,
  },
  expect: GET_USER_KEYS_OK,
  errorKey: 'GET_KEYS_ERROR',
  accept: (result) => privateKeyOf(result) !== null,
  pick: (result) => privateKeyOf(result) ?? '',
}));

/** Stores the private key, locked with a new passphrase, at the service. */
export const refreshPrivKey = serviceOperation((_state, { config }, privKey: string) => ({
  call: {
    endpoint: endpoint(config.userHost, '/user/keys/refresh'),
    method: 'POST',
    needsToken: true,
    body: { encryptedPrivateKey: utf8ToBase64(privKey) },
    types: ['REFRESH_PRIV_KEY_REQUEST', 'REFRESH_PRIV_KEY_SUCCESS', 'REFRESH_PRIV_KEY_FAILURE'],
    answer: REFRESH_KEY_ANSWER,
  },
  expect: ENCRYPTION_KEY_REFRESH_OK,
  errorKey: 'ENC_PASS_REFRESH_FAIL',
}));

/** Replaces the key pair at the service. */
export const _resetEncKeys = serviceOperation((_state, { config }, pubKey: string, privKey: string) => ({
  call: {
    endpoint: endpoint(config.userHost, '/user/keys/reset'),
    method: 'POST',
    needsToken: true,
    body: { publicKey: utf8ToBase64(pubKey), encryptedPrivateKey: utf8ToBase64(privKey) },
    types: ['RESET_ENC_KEYS_REQUEST', 'RESET_ENC_KEYS_SUCCESS', 'RESET_ENC_KEYS_FAILURE'],
    answer: RESET_KEYS_ANSWER,
  },
  expect: ENCRYPTION_KEY_RESET_OK,
  errorKey: 'ENC_KEYS_RESET_ERR',
}));
