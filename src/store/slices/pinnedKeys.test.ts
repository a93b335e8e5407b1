/*
 * Drives the pinned-key reducer with plain actions and reads the outcome back through
 * `pinnedKeyOf`. States start from `pinned`, which pins keys on the empty state; later actions are
 * applied to the state returned before. Refused input is checked by object identity, because the
 * reducer then hands back the very state it was given.
 */
import { describe, expect, it } from 'vitest';
import {
  KEYS_PINNED,
  PINNED_KEY_REPLACED,
  PINNED_KEY_VERIFIED,
  initialState,
  pinnedKeyOf,
  reducer,
  type PinnedKeysState,
} from './pinnedKeys';

/**
 * Forty upper-case hex digits fit the accepted form of 32 to 64; lower case would pin nothing.
 */
const OLD = 'A'.repeat(40);
const NEW = 'B'.repeat(40);
const ME = 'me@tarnwick.test';

const pinned = (keys: Record<string, unknown>, account = ME): PinnedKeysState =>
  reducer(initialState, { type: KEYS_PINNED, payload: { account, keys } });

describe('pinnedKeys slice', () => {
  it('keeps the first key seen: a later answer never replaces it, only the user does', () => {
    const first = pinned({ 'Bob@Tarnwick.test': [OLD] });
    const later = reducer(first, {
      type: KEYS_PINNED,
      payload: { account: ME, keys: { 'bob@tarnwick.test': [NEW] } },
    });
    expect(later).toBe(first);
    // Account and address are trimmed and lower-cased on both write and read, so these spellings
    // find the same pin.
    expect(pinnedKeyOf(later, 'ME@tarnwick.test', ' bob@tarnwick.test')).toEqual({
      fingerprints: [OLD],
      verified: false,
    });

    const verified = reducer(first, {
      type: PINNED_KEY_VERIFIED,
      payload: { account: ME, address: 'bob@tarnwick.test', verified: true },
    });
    expect(pinnedKeyOf(verified, ME, 'bob@tarnwick.test')?.verified).toBe(true);
    // A new key is a new key: what was compared before says nothing about it.
    const replaced = reducer(verified, {
      type: PINNED_KEY_REPLACED,
      payload: { account: ME, address: 'bob@tarnwick.test', fingerprints: [NEW] },
    });
    expect(pinnedKeyOf(replaced, ME, 'bob@tarnwick.test')).toEqual({ fingerprints: [NEW], verified: false });
  });

  it('keeps each account’s pins apart', () => {
    const both = reducer(pinned({ 'bob@x.test': [OLD] }), {
      type: KEYS_PINNED,
      payload: { account: 'other@x.test', keys: { 'bob@x.test': [NEW] } },
    });
    expect(pinnedKeyOf(both, ME, 'bob@x.test')?.fingerprints).toEqual([OLD]);
    expect(pinnedKeyOf(both, 'other@x.test', 'bob@x.test')?.fingerprints).toEqual([NEW]);
  });

  it.each([
    ['no fingerprints', { 'bob@x.test': [] }],
    ['a fingerprint that is no hex', { 'bob@x.test': ['not a fingerprint'] }],
    ['no list', { 'bob@x.test': OLD }],
  ])('pins nothing for %s', (_label, keys) => {
    // A rejected list leaves no pins to write, so not even an empty record for the account
    // appears.
    expect(pinned(keys)).toBe(initialState);
  });

  it('stores an address named "__proto__" as an entry of its own', () => {
    // `JSON.parse` creates an own "__proto__" property; an object literal would set the prototype
    // and leave no entry to pin.
    const state = pinned(JSON.parse(`{"__proto__":["${OLD}"]}`) as Record<string, unknown>);
    expect(pinnedKeyOf(state, ME, '__proto__')).toEqual({ fingerprints: [OLD], verified: false });
    // Inherited from `Object.prototype`, so a plain lookup without the own-property check would
    // return a function.
    expect(pinnedKeyOf(state, ME, 'constructor')).toBeUndefined();
    expect(Object.getPrototypeOf(state[ME])).toBe(Object.prototype);
  });
});
