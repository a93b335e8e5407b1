import { getCryptor } from '../../crypto/host';
import type { PublicKeys } from '../../crypto/helpers/messages';
import { OperationError } from '../../store/operationError';
import {
  KEYS_PINNED,
  PINNED_KEY_REPLACED,
  PINNED_KEY_VERIFIED,
  pinnedKeyOf,
} from '../../store/slices/pinnedKeys';
import type { FunctionAction, RootState } from '../../store/types';
import { t } from '../../texts';

/** A correspondent whose key is no longer the one this device pinned. */
export interface KeyChange {
  address: string;
  /** What the device trusted. */
  pinned: readonly string[];
  /** What the directory gives now. */
  offered: readonly string[];
  /** The armored key that was offered. */
  offeredKey: string;
}

/** The send stopped because keys changed; nothing was encrypted or uploaded. */
export class KeyChangedError extends OperationError {
  override readonly name = 'KeyChangedError';
  constructor(readonly changes: readonly KeyChange[]) {
    super(t('PINNED_KEY_CHANGED'), 'PINNED_KEY_CHANGED');
  }
}

function sameFingerprints(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().every((fingerprint, i) => fingerprint === [...b].sort()[i]);
}

function accountOf(state: RootState): string | null {
  const { email } = state.user;
  return typeof email === 'string' && email !== '' ? email : null;
}

/**
 * Holds the directory's keys for `addresses` against the keys pinned on this device. Keys seen for the
 * first time are pinned; when any pinned key differs it fails with {@link KeyChangedError} listing every
 * change, before the caller encrypts anything. An address the map has no key for is left to the caller.
 */
export function checkPinnedKeys(
  addresses: readonly string[],
  keys: PublicKeys,
): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const account = accountOf(getState());
    if (account === null) return;
    const cryptor = await getCryptor('GET_USERS_KEYS_FAIL');
    const seen: Record<string, { fingerprints: string[]; publicKey: string }> = {};
    const changes: KeyChange[] = [];
    for (const address of new Set(addresses)) {
      const armored = keys[address]?.publicKey;
      if (typeof armored !== 'string' || armored === '') continue;
      let offered: string[];
      try {
        offered = await cryptor.keyFingerprints(armored);
      } catch {
        throw new OperationError(t('GET_USERS_KEYS_FAIL'), 'GET_USERS_KEYS_FAIL');
      }
      const pin = pinnedKeyOf(getState().pinnedKeys, account, address);
      if (pin === undefined) seen[address] = { fingerprints: offered, publicKey: armored };
      else if (!sameFingerprints(pin.fingerprints, offered))
        changes.push({ address, pinned: pin.fingerprints, offered, offeredKey: armored });
    }
    if (Object.keys(seen).length > 0) dispatch({ type: KEYS_PINNED, payload: { account, keys: seen } });
    if (changes.length > 0) throw new KeyChangedError(changes);
  };
}

/** Pins the new keys of the changes the user accepted, exactly as they were shown. */
export function acceptChangedKeys(changes: readonly KeyChange[]): FunctionAction<void> {
  return (dispatch, getState) => {
    const account = accountOf(getState());
    if (account === null) return;
    for (const change of changes) {
      dispatch({
        type: PINNED_KEY_REPLACED,
        payload: {
          account,
          address: change.address,
          fingerprints: [...change.offered],
          publicKey: change.offeredKey,
        },
      });
    }
  };
}

/**
 * Pins the key the user chose for `address` (a key attached to a message, say), replacing any
 * earlier one; yields its fingerprints. Fails with GET_USERS_KEYS_FAIL when the text holds no key.
 */
export function pinKey(address: string, armoredKey: string): FunctionAction<Promise<string[]>> {
  return async (dispatch, getState) => {
    const account = accountOf(getState());
    let fingerprints: string[];
    try {
      fingerprints = await (await getCryptor('GET_USERS_KEYS_FAIL')).keyFingerprints(armoredKey);
    } catch {
      throw new OperationError(t('GET_USERS_KEYS_FAIL'), 'GET_USERS_KEYS_FAIL');
    }
    if (account !== null) {
      dispatch({
        type: PINNED_KEY_REPLACED,
        payload: { account, address, fingerprints, publicKey: armoredKey },
      });
    }
    return fingerprints;
  };
}

/** The fingerprints of the keys in an armored text, read in the worker. */
export function keyFingerprintsOf(armoredKey: string): FunctionAction<Promise<string[]>> {
  return async () => (await getCryptor('GET_USERS_KEYS_FAIL')).keyFingerprints(armoredKey);
}

/** The armored key pinned for `address` on this device for the signed-in account; empty when none. */
export function pinnedPublicKey(state: RootState, address: string): string {
  const account = accountOf(state);
  if (account === null || address === '') return '';
  return pinnedKeyOf(state.pinnedKeys, account, address)?.publicKey ?? '';
}

/** The key this device trusts for mail from `address`: the user's own for their own address, else the pinned one. */
export function trustedKeyFor(state: RootState, address: string): string {
  const own = accountOf(state);
  if (own !== null && own.toLowerCase() === address.trim().toLowerCase()) return state.crypto.pubKey ?? '';
  return pinnedPublicKey(state, address);
}

/** Records that the user compared `address`'s fingerprint with the correspondent (or takes it back). */
export function markKeyVerified(address: string, verified: boolean): FunctionAction<void> {
  return (dispatch, getState) => {
    const account = accountOf(getState());
    if (account !== null) dispatch({ type: PINNED_KEY_VERIFIED, payload: { account, address, verified } });
  };
}
