/*
 * Checks how the store's state is written to the device and what a second store built on the same
 * platform restores from it. A typical test waits for `ready`, dispatches actions, awaits
 * `persistence.flush()` and then looks at the recorded writes or opens the stored entries. The
 * platform carries the state between stores: its cipher must open what an earlier store sealed,
 * and its protected storage keeps the token and passphrase. `reset()` on the storage forgets the
 * recorded writes but keeps the entries, so later assertions count just the writes that follow it.
 * Small slices come first, then record slices split into buckets.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node';
import { SIGN_OUT } from './actionTypes';
import { createAppStore } from '../operations/appStore';
import { MANIFEST_FIELD, bucketOf } from './persistence/buckets';
import { stateKey } from './persistence/keys';
import { SEALED_BYTES_FORM } from '../platform/deviceCipher/format';
import { joinedBytes } from '../platform/keyValueStorage/bytes';
import type { StoredValue } from '../platform/keyValueStorage/types';
import { configFor } from './testing/config';
import { CountingStorage } from './testing/storage';

/**
 * Both values are distinctive and occur in no other fixture, so finding one in a stored text means
 * that the secret itself was saved there.
 */
const TOKEN = 'f'.repeat(64);
const PASSPHRASE = 'Correct-Horse-9';

/**
 * Every call builds its own storage and platform, so tests share no entries. `ready` is awaited
 * before returning, so that the restore is over before a test dispatches and the recorded writes
 * come from the test's own actions.
 */
async function setup(delayMs = 0) {
  const keyValueStorage = new CountingStorage();
  const platform = createNodePlatform({ keyValueStorage });
  const store = createAppStore(platform, {
    config: configFor('http://127.0.0.1:9'),
    persistence: { delayMs },
  });
  await store.ready;
  return { store, platform, storage: keyValueStorage };
}

type NodePlatform = ReturnType<typeof createNodePlatform>;

/**
 * The stored type tells how an entry was sealed: a string goes through `open`, bytes go through
 * `openBytes`. Tests that plant sealed text and tests that read sealed bytes can therefore share
 * this helper.
 */
const openEntry = (platform: NodePlatform, sealed: StoredValue | undefined): Promise<string> =>
  typeof sealed === 'string' || sealed === undefined
    ? platform.deviceCipher.open(sealed ?? '')
    : platform.deviceCipher.openBytes(sealed);

/** A stored value as the characters of its bytes, for looking for clear text in it. */
const rawText = (value: StoredValue | undefined): string =>
  typeof value === 'string' ? value : Buffer.from(joinedBytes(value ?? [])).toString('latin1');

/**
 * Opens the entries one after another, so the texts come back in the order of the storage's
 * entries.
 */
async function openAll(platform: NodePlatform, storage: CountingStorage) {
  const texts: string[] = [];
  for (const [, sealed] of storage.entries) texts.push(await openEntry(platform, sealed));
  return texts;
}

describe('saving the store', () => {
  it('keeps the token and the passphrase out of the key-value storage, in the protected storage only', async () => {
    const { store, platform, storage } = await setup();
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: TOKEN } });
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    store.dispatch({ type: 'SAVE_PASSPHRASE', payload: { passphrase: PASSPHRASE } });
    store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: 'PUB', privKey: 'PRIV' } });
    await store.persistence.flush();

    const raw = [...storage.entries.values()].map(rawText).join('\n');
    const opened = (await openAll(platform, storage)).join('\n');
    // Searching the raw values alone would also succeed for a secret that was sealed and stored
    // here. Searching the opened texts as well shows that the secret is absent from this storage
    // in either form.
    for (const secret of [TOKEN, PASSPHRASE]) {
      expect(raw).not.toContain(secret);
      expect(opened).not.toContain(secret);
    }
    // The auth entry is found by its content, not its key. `toEqual` compares the whole object, so
    // a token field left beside `authenticated` would fail here.
    expect(
      JSON.parse((await openAll(platform, storage)).find((text) => text.includes('authenticated')) ?? ''),
    ).toEqual({
      authenticated: true,
    });
    expect(await platform.protectedStorage.getItem('corvane.auth.token')).toBe(TOKEN);
    expect(await platform.protectedStorage.getItem('corvane.crypto.passphrase')).toBe(PASSPHRASE);
  });

  it('stores every entry encrypted: no saved text appears in the clear', async () => {
    const { store, platform, storage } = await setup();
    store.dispatch({
      type: 'SAVE_KEYS',
      payload: { pubKey: 'PUBLIC-KEY-TEXT', privKey: 'PRIVATE-KEY-TEXT' },
    });
    await store.persistence.flush();
    const raw = storage.entries.get(stateKey('crypto'));
    // The last stored byte marks the sealed form. If the entry were a string, the left side would
    // be `false`, which differs from the marker, so this one line also proves that the entry was
    // saved as bytes.
    expect(typeof raw !== 'string' && joinedBytes(raw ?? []).at(-1)).toBe(SEALED_BYTES_FORM);
    expect(rawText(raw)).not.toContain('PRIVATE-KEY-TEXT');
    expect(await openEntry(platform, raw)).toContain('PRIVATE-KEY-TEXT');
  });

  it.each([
    ['a toast', { type: 'TOGGLE_NOTIFICATION', payload: { shown: true, id: 1, props: { title: 'Hi' } } }],
    ['a navigation', { type: 'Navigation/NAVIGATE', payload: { routeName: 'SignInScreen' } }],
    ['the outdated-app flag', { type: 'SHOW_VER_DEPRECATED_MODAL' }],
    ['an action no slice names', { type: 'NOTHING' }],
  ])('writes nothing after %s', async (_name, action) => {
    const { store, storage } = await setup();
    store.dispatch(action);
    // A flush writes whatever is pending without waiting for a timer, so an empty list afterwards
    // means the action left nothing to save.
    await store.persistence.flush();
    expect(storage.writes).toEqual([]);
  });

  it('writes only the slice that changed', async () => {
    const { store, storage } = await setup();
    store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: 'P', privKey: 'Q' } });
    await store.persistence.flush();
    expect(storage.writes).toEqual([stateKey('crypto')]);
  });

  it('coalesces a burst of changes into one write per changed slice', async () => {
    // The ten dispatches below run in one synchronous loop, well inside the 20 ms delay, so they
    // should end up in a single write of the crypto slice.
    const { store, storage } = await setup(20);
    for (let i = 0; i < 10; i++)
      store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: `P${i}`, privKey: 'Q' } });
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    // Waiting 60 ms, three times the delay, lets the timer start the save by itself; the flush
    // then covers whatever is still under way.
    await new Promise((resolve) => setTimeout(resolve, 60));
    await store.persistence.flush();
    // `writes` is a list with repeats, so a second write of the same slice would show up as an
    // extra element and fail the comparison.
    expect(storage.writes.sort()).toEqual([stateKey('auth'), stateKey('crypto')]);
  });

  it('writes again at the next change after a failed write, and loses nothing', async () => {
    const { store, storage, platform } = await setup();
    // Makes the next write fail. The flush below still resolves, and the failed attempt is not
    // counted in `writes`.
    storage.failNext = 1;
    store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: 'P', privKey: 'Q' } });
    await store.persistence.flush();
    expect(storage.writes).toEqual([]);
    // This action touches the auth slice alone. The crypto key among the writes below therefore
    // shows that the failed slice was still considered unsaved and went out with the next change.
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    await store.persistence.flush();
    expect(storage.writes.sort()).toEqual([stateKey('auth'), stateKey('crypto')]);
    expect(await openEntry(platform, storage.entries.get(stateKey('crypto')))).toContain('"privKey":"Q"');
  });

  it('does not write the restored slices back after the restore', async () => {
    const { store, platform, storage } = await setup();
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: TOKEN } });
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    await store.persistence.flush();
    // The second store uses the same storage, so the first one stops saving; any write recorded
    // after the reset then belongs to the second store.
    store.persistence.stop();
    storage.reset();

    const again = createAppStore(platform, {
      config: configFor('http://127.0.0.1:9'),
      persistence: { delayMs: 0 },
    });
    await again.ready;
    await again.persistence.flush();
    expect(storage.writes).toEqual([]);
    expect(again.getState().auth.token).toBe(TOKEN);
  });

  it('at SIGN_OUT writes the empty values and removes the secrets', async () => {
    const { store, platform, storage } = await setup();
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: TOKEN } });
    store.dispatch({ type: 'SAVE_PASSPHRASE', payload: { passphrase: PASSPHRASE } });
    await store.persistence.flush();
    storage.reset();
    store.dispatch({ type: SIGN_OUT });
    await store.persistence.flush();
    // Both slices keep their entries, overwritten with empty values, whereas the protected items
    // are gone entirely and read as null.
    expect(storage.writes.sort()).toEqual([stateKey('auth'), stateKey('crypto')]);
    expect(await platform.protectedStorage.getItem('corvane.auth.token')).toBeNull();
    expect(await platform.protectedStorage.getItem('corvane.crypto.passphrase')).toBeNull();
  });
});

describe('saving large records in buckets', () => {
  const summary = (id: number, subject = `Subject ${id}`) => ({ id, subject, from: 'a@tarnwick.test' });
  // A given `subject` applies to all the ids, so `page([500], 'Changed')` alters one message that
  // is already saved, while a call without it gives each message a subject made from its id.
  const page = (ids: number[], subject?: string) => ({
    type: 'SAVE_EMAILS',
    payload: { emails: ids.map((id) => summary(id, subject)), folderId: 1, page: 1, mode: 'append' },
  });
  // Both ends are included: `range(1, 100)` gives 100 ids.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // Stands in for an app restart: a new store on the same platform has nothing in memory and must
  // take its state from what was saved.
  async function reopen(platform: ReturnType<typeof createNodePlatform>) {
    const again = createAppStore(platform, {
      config: configFor('http://127.0.0.1:9'),
      persistence: { delayMs: 0 },
    });
    await again.ready;
    return again;
  }

  it('writes only the bucket of a changed message, however many there are, and restores them all', async () => {
    const { store, storage, platform } = await setup();
    store.dispatch(page(range(1, 1000)));
    await store.persistence.flush();
    expect(storage.writesOf(stateKey('emails'))).toBe(1);
    // Ids 1 to 1000 fall into ranges 0 to 31 of 32 ids each, so 32 buckets are expected, well
    // above the limit of 10.
    expect(storage.writes.filter((key) => key.startsWith(`${stateKey('emails')}.`)).length).toBeGreaterThan(
      10,
    );

    storage.reset();
    store.dispatch(page([500], 'Changed'));
    await store.persistence.flush();
    // 500 / 32 rounds down to 15, the bucket of ids 480 to 511. The set of bucket names is
    // unchanged, so the manifest is not written again either.
    expect(storage.writes).toEqual([`${stateKey('emails')}.${bucketOf('500')}`]);

    const again = await reopen(platform);
    expect(Object.keys(again.getState().emails)).toHaveLength(1000);
    expect(again.getState().emails[500]?.subject).toBe('Changed');
    expect(rawText(storage.entries.get(stateKey('emails')))).not.toContain('Changed');
  });

  it('restores the older single-entry form once and rewrites it in buckets', async () => {
    const keyValueStorage = new CountingStorage();
    const platform = createNodePlatform({ keyValueStorage });
    const old = Object.fromEntries(range(1, 100).map((id) => [String(id), summary(id)]));
    // The whole record is sealed into the slice's own entry. It has no manifest field, which is
    // how `manifestBuckets` tells this form from a bucketed one.
    await keyValueStorage.setItem(stateKey('emails'), await platform.deviceCipher.seal(JSON.stringify(old)));
    keyValueStorage.reset();

    const store = await reopen(platform);
    expect(store.getState().emails).toEqual(old);
    await store.persistence.flush();
    const manifest = JSON.parse(
      await openEntry(platform, keyValueStorage.entries.get(stateKey('emails'))),
    ) as Record<string, unknown>;
    // Ids 1 to 100 give the buckets 0, 1, 2 and 3. `manifestOf` sorts the names as text, so the
    // expected list is sorted the same way.
    expect(manifest[MANIFEST_FIELD]).toEqual(
      [...new Set(range(1, 100).map((id) => bucketOf(String(id))))].sort(),
    );
    store.persistence.stop();

    // The second restart reads the bucketed form, so nothing is left to convert and no write may
    // follow.
    keyValueStorage.reset();
    const again = await reopen(platform);
    expect(again.getState().emails).toEqual(old);
    await again.persistence.flush();
    expect(keyValueStorage.writes).toEqual([]);
  });

  it('gives the thread back while a large first save is written, and writes the manifest last', async () => {
    const { store, storage } = await setup();
    let timerRan = false;
    let timerRanBeforeManifest: boolean | undefined;
    // Bound to the storage because the method is replaced below and later called as a plain
    // function, which would otherwise lose its `this`.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      if (key === stateKey('emails')) timerRanBeforeManifest = timerRan;
      return setItem(key, value);
    };
    // A timer fires only when the event loop gets a turn; promise callbacks alone would not let it
    // run. Seeing it done before the manifest is written shows that the save really yielded the
    // thread.
    setTimeout(() => (timerRan = true), 0);
    store.dispatch(page(range(1, 10_000)));
    await store.persistence.flush();
    expect(timerRanBeforeManifest).toBe(true);
    const buckets = storage.writes.filter((key) => key.startsWith(`${stateKey('emails')}.`));
    // Ids 1 to 10,000 cover ranges 0 to 312, so 313 different buckets must have been written.
    expect(new Set(buckets).size).toBe(new Set(range(1, 10_000).map((id) => bucketOf(String(id)))).size);
    // With the manifest last, a save cut short cannot leave a new manifest naming buckets that
    // were not stored yet.
    expect(storage.writes.at(-1)).toBe(stateKey('emails'));
  });

  it('lists no bucket in the manifest when one of them failed to be stored, and stores all at the next change', async () => {
    const { store, storage, platform } = await setup();
    const setItem = storage.setItem.bind(storage);
    let failed = false;
    storage.setItem = (key, value) => {
      // Rejects one write, once: id 3000 lies in bucket 93, which holds ids 2976 to 3007. Later
      // attempts at the same key go through.
      if (!failed && key === `${stateKey('emails')}.${bucketOf('3000')}`) {
        failed = true;
        return Promise.reject(new Error('disk full'));
      }
      return setItem(key, value);
    };
    store.dispatch(page(range(1, 5000)));
    await store.persistence.flush();
    expect(storage.entries.has(stateKey('emails'))).toBe(false);

    // Message 1 belongs to bucket 0, far from the failed one. Finding message 3000 after the
    // restart therefore proves that bucket 93 was retried and not just the bucket that changed.
    store.dispatch(page([1], 'Again'));
    await store.persistence.flush();
    const again = await reopen(platform);
    expect(Object.keys(again.getState().emails)).toHaveLength(5000);
    expect(again.getState().emails[3000]?.subject).toBe('Subject 3000');
  });

  it('makes no content record for a saved summary, and restores an earlier save that has one for each', async () => {
    const { store, storage, platform } = await setup();
    store.dispatch(page(range(1, 100)));
    await store.persistence.flush();
    expect(store.getState().emailsData).toEqual({});
    expect(storage.entries.has(stateKey('emailsData'))).toBe(false);

    // An earlier version kept a bare content record for every summary beside the real ones.
    const bare = { attachments: [], decryptedHtml: '', headers: {} };
    const opened = { ...bare, decryptedHtml: '<p>kept</p>', decrypted: true, raw: null };
    const failed = { ...bare, decryptionError: { message: 'Email is broken' } };
    // All 100 ids start with the bare record; 40 and 90 are then replaced by one with decrypted
    // content and one with a decryption error, the two kinds that must survive the restore.
    const earlier: Record<string, unknown> = Object.fromEntries(
      range(1, 100).map((id) => [String(id), bare]),
    );
    earlier['40'] = opened;
    earlier['90'] = failed;
    const buckets = [...new Set(range(1, 100).map((id) => bucketOf(String(id))))];
    for (const bucket of buckets) {
      const content = Object.fromEntries(Object.entries(earlier).filter(([id]) => bucketOf(id) === bucket));
      await storage.setItem(
        `${stateKey('emailsData')}.${bucket}`,
        await platform.deviceCipher.seal(JSON.stringify(content)),
      );
    }
    await storage.setItem(
      stateKey('emailsData'),
      await platform.deviceCipher.seal(JSON.stringify({ [MANIFEST_FIELD]: buckets.sort() })),
    );
    store.persistence.stop();

    const again = await reopen(platform);
    expect(again.getState().emailsData).toEqual({ '40': opened, '90': failed });
    await again.persistence.flush();
    const left = [...storage.entries.keys()].filter((key) => key.startsWith(`${stateKey('emailsData')}.`));
    // 40 lies in bucket 1 and 90 in bucket 2. Buckets 0 and 3 held nothing but bare records, so
    // their entries must be removed as well.
    expect(left.sort()).toEqual(
      [`${stateKey('emailsData')}.${bucketOf('40')}`, `${stateKey('emailsData')}.${bucketOf('90')}`].sort(),
    );
    // One more restart shows that the manifest and the remaining buckets still agree after the
    // cleanup.
    const third = await reopen(platform);
    expect(third.getState().emailsData).toEqual({ '40': opened, '90': failed });
  });

  it('restores a save of the previous form, sealed as text, whole and rewrites every entry as bytes', async () => {
    const keyValueStorage = new CountingStorage();
    const platform = createNodePlatform({ keyValueStorage });
    // What the previous version left: each entry the sealed text of its JSON, the summaries in buckets
    // under a manifest, the token in the protected storage.
    const emails = Object.fromEntries(range(1, 100).map((id) => [String(id), summary(id)]));
    const buckets = [...new Set(range(1, 100).map((id) => bucketOf(String(id))))].sort();
    const old: Record<string, unknown> = {
      [stateKey('auth')]: { authenticated: true },
      [stateKey('crypto')]: { pubKey: 'PUB', privKey: 'PRIV' },
      [stateKey('emails')]: { [MANIFEST_FIELD]: buckets },
    };
    for (const bucket of buckets)
      old[`${stateKey('emails')}.${bucket}`] = Object.fromEntries(
        Object.entries(emails).filter(([id]) => bucketOf(id) === bucket),
      );
    for (const [key, value] of Object.entries(old))
      await keyValueStorage.setItem(key, await platform.deviceCipher.seal(JSON.stringify(value)));
    await platform.protectedStorage.setItem('corvane.auth.token', TOKEN);
    keyValueStorage.reset();

    // Picks out the fields that were planted, so other fields of the auth and crypto slices don't
    // affect the comparison.
    const restored = (state: ReturnType<typeof store.getState>) => ({
      auth: [state.auth.authenticated, state.auth.token],
      keys: [state.crypto.pubKey, state.crypto.privKey],
      emails: state.emails,
    });
    const expected = { auth: [true, TOKEN], keys: ['PUB', 'PRIV'], emails };
    const store = await reopen(platform);
    expect(restored(store.getState())).toEqual(expected);
    await store.persistence.flush();
    // Every planted key appears exactly once, although no value changed: the stored form alone is
    // reason enough to rewrite an entry.
    expect(keyValueStorage.writes.sort()).toEqual(Object.keys(old).sort());
    const forms = [...keyValueStorage.entries].map(([key, value]) => [key, typeof value]);
    // Sealed text has the type `string` and bytes have `object`. Overwriting a key in a map keeps
    // its position, so the entries still follow the order in which `old` was stored.
    expect(forms).toEqual(Object.keys(old).map((key) => [key, 'object']));
    store.persistence.stop();

    keyValueStorage.reset();
    const again = await reopen(platform);
    expect(restored(again.getState())).toEqual(expected);
    await again.persistence.flush();
    expect(keyValueStorage.writes).toEqual([]);
  });

  it.each([
    ['text that was never sealed', () => 'not sealed'],
    [
      'sealed bytes with one byte changed',
      (sealed: StoredValue) => {
        // `rawText` maps each byte to one latin1 character, so the character codes give back the
        // sealed bytes, in a copy that can be changed.
        const changed = Uint8Array.from(rawText(sealed), (char) => char.charCodeAt(0));
        // Flipping the lowest bit is certain to produce a different byte, whatever its value was.
        changed[0] = (changed[0] ?? 0) ^ 1;
        return changed;
      },
    ],
  ])(
    'removes the buckets at SIGN_OUT, and leaves the slice empty when a bucket is %s',
    async (_name, damage) => {
      const { store, storage, platform } = await setup();
      store.dispatch(page(range(1, 100)));
      await store.persistence.flush();
      const bucketKeys = () =>
        [...storage.entries.keys()].filter((key) => key.startsWith(`${stateKey('emails')}.`));
      expect(bucketKeys().length).toBeGreaterThan(1);

      const [first = ''] = bucketKeys();
      storage.entries.set(first, damage(storage.entries.get(first) ?? ''));
      const damaged = await reopen(platform);
      // One unreadable bucket out of four empties the whole slice, so the messages of the intact
      // buckets are not shown as if they were the complete list.
      expect(damaged.getState().emails).toEqual({});
      // The first store goes on using this storage, so the damaged one must not save its empty
      // slice there.
      damaged.persistence.stop();

      store.dispatch({ type: SIGN_OUT });
      await store.persistence.flush();
      // The damaged entry has to disappear along with the intact ones, since no key with the
      // bucket prefix may remain.
      expect(bucketKeys()).toEqual([]);
      const again = await reopen(platform);
      expect(again.getState().emails).toEqual({});
    },
  );
});
