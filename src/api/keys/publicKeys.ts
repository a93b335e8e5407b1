import * as v from 'valibot';
import { base64ToUtf8 } from '../../lib/codec';
import { GET_USERS_KEYS_OK } from '../../lib/resultCodes';
import type { FunctionAction } from '../../store/types';
import { mapEnvelope } from '../mapEnvelope';
import { endpoint, envelopeFor, filled, runOperation } from '../request';

/** A public key per address asked for (the service takes 500 at a time). */
export const USERS_KEYS_ANSWER = envelopeFor(
  GET_USERS_KEYS_OK,
  v.pipe(
    v.record(v.string(), v.object({ publicKey: v.pipe(filled(200_000), v.base64()) })),
    v.check((keys) => Object.keys(keys).length <= 500, 'at most 500 keys'),
  ),
);

function decodeKeys(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const keys: Record<string, { publicKey: string }> = {};
  for (const [address, entry] of Object.entries(payload)) {
    const encoded = (entry as { publicKey?: unknown } | null)?.publicKey;
    if (typeof encoded !== 'string') continue;
    try {
      keys[address] = { publicKey: base64ToUtf8(encoded) };
    } catch {
      // A key that is not Base64 cannot be used; the address then counts as one without a key.
    }
  }
  return keys;
}

/** The armored public keys of the addresses, by address. Fails with GET_USERS_KEYS_FAIL. */
export function getUsersKeys(
  addresses: readonly string[],
): FunctionAction<Promise<Record<string, { publicKey: string }>>> {
  return (dispatch, _getState, { config }) =>
    runOperation(dispatch, {
      call: {
        endpoint: endpoint(config.userHost, '/user/public-keys'),
        method: 'GET',
        needsToken: true,
        params: { emails: [...addresses] },
        types: [
          'GET_USERS_KEYS_REQUEST',
          { type: 'GET_USERS_KEYS_SUCCESS', payload: mapEnvelope(decodeKeys) },
          'GET_USERS_KEYS_FAILURE',
        ],
        answer: USERS_KEYS_ANSWER,
      },
      expect: GET_USERS_KEYS_OK,
      errorKey: 'GET_USERS_KEYS_FAIL',
      pick: (result) => {
        const keys = (result.payload as { payload?: unknown }).payload;
        return typeof keys === 'object' && keys !== null
          ? (keys as Record<string, { publicKey: string }>)
          : {};
      },
    });
}
