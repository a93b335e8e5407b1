import { payloadRecord, type SliceAction } from './sliceAction';

/** The key this device trusts for one correspondent. */
export interface PinnedKey {
  /** Fingerprints of the primary keys the directory gave, sorted: all of them are encrypted to. */
  fingerprints: string[];
  /** Set once the user compared the fingerprint with the correspondent's and said so. */
  verified: boolean;
  /** The armored key itself, which signatures of the correspondent are checked against. */
  publicKey?: string;
}

/**
 * Pinned keys by account, then by correspondent's address (lower case). Kept across sign-outs: a key
 * swapped while nobody was signed in must still be noticed at the next send of that account.
 */
export type PinnedKeysState = Record<string, Record<string, PinnedKey>>;

export const initialState: PinnedKeysState = {};

/**
 * First sightings: payload `account`, `keys` (by address `{ fingerprints, publicKey }`, or the
 * fingerprints alone). Pinned addresses keep theirs.
 */
export const KEYS_PINNED = 'KEYS_PINNED';
/**
 * The user accepted a key: payload `account`, `address`, `fingerprints`, optional `publicKey`. It is
 * not verified.
 */
export const PINNED_KEY_REPLACED = 'PINNED_KEY_REPLACED';
/** The user compared fingerprints: payload `account`, `address`, `verified`. */
export const PINNED_KEY_VERIFIED = 'PINNED_KEY_VERIFIED';

/** The one form an address is pinned under. */
export function pinAddress(address: string): string {
  return address.trim().toLowerCase();
}

function own<T>(record: Record<string, T> | undefined, key: string): T | undefined {
  return record !== undefined && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function fingerprintList(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  if (!value.every((entry): entry is string => typeof entry === 'string' && /^[0-9A-F]{32,64}$/.test(entry)))
    return null;
  return [...value].sort();
}

/** The pin of `address` for `account`, when there is one. */
export function pinnedKeyOf(state: PinnedKeysState, account: string, address: string): PinnedKey | undefined {
  return own(own(state, pinAddress(account)), pinAddress(address));
}

function withPins(
  state: PinnedKeysState,
  account: unknown,
  pins: ReadonlyArray<[string, PinnedKey]>,
): PinnedKeysState {
  if (typeof account !== 'string' || account === '' || pins.length === 0) return state;
  const key = pinAddress(account);
  // Addresses come from outside: each becomes an own entry, "__proto__" included.
  const pinsOfAccount = Object.fromEntries<PinnedKey>([...Object.entries(own(state, key) ?? {}), ...pins]);
  return Object.fromEntries<Record<string, PinnedKey>>([...Object.entries(state), [key, pinsOfAccount]]);
}

function pinOf(fingerprints: string[], publicKey: unknown): PinnedKey {
  return typeof publicKey === 'string' && publicKey !== ''
    ? { fingerprints, verified: false, publicKey }
    : { fingerprints, verified: false };
}

function firstSightings(state: PinnedKeysState, payload: Record<string, unknown>): PinnedKeysState {
  const { account, keys } = payload;
  if (typeof account !== 'string' || typeof keys !== 'object' || keys === null) return state;
  const pins: [string, PinnedKey][] = [];
  for (const [address, value] of Object.entries(keys)) {
    const entry = Array.isArray(value) ? { fingerprints: value } : (value as Record<string, unknown> | null);
    const fingerprints = fingerprintList(entry?.fingerprints);
    if (fingerprints === null || pinnedKeyOf(state, account, address) !== undefined) continue;
    pins.push([pinAddress(address), pinOf(fingerprints, entry?.publicKey)]);
  }
  return withPins(state, account, pins);
}

function replaced(state: PinnedKeysState, payload: Record<string, unknown>): PinnedKeysState {
  const { account, address } = payload;
  const fingerprints = fingerprintList(payload.fingerprints);
  if (typeof address !== 'string' || address === '' || fingerprints === null) return state;
  return withPins(state, account, [[pinAddress(address), pinOf(fingerprints, payload.publicKey)]]);
}

function verified(state: PinnedKeysState, payload: Record<string, unknown>): PinnedKeysState {
  const { account, address } = payload;
  if (typeof account !== 'string' || typeof address !== 'string') return state;
  const pin = pinnedKeyOf(state, account, address);
  if (pin === undefined) return state;
  return withPins(state, account, [[pinAddress(address), { ...pin, verified: payload.verified === true }]]);
}

/** Update rule of `pinnedKeys`: a pin changes only by the user's word, never by a later answer. */
export function reducer(state: PinnedKeysState = initialState, action: SliceAction): PinnedKeysState {
  const payload = payloadRecord(action);
  if (payload === undefined) return state;
  switch (action.type) {
    case KEYS_PINNED:
      return firstSightings(state, payload);
    case PINNED_KEY_REPLACED:
      return replaced(state, payload);
    case PINNED_KEY_VERIFIED:
      return verified(state, payload);
    default:
      return state;
  }
}
