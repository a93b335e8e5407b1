/*
 * Checks how saved state finds its way back into the store, at two levels. The first two suites
 * hand REHYDRATE and SIGN_OUT actions straight to `rootReducer`, so no storage takes part. The
 * last suite builds whole stores and plays a restart by calling `start` twice with the same
 * platform, which carries the saved entries from one store to the next. The order there matters:
 * await `ready`, dispatch, flush, stop, and only then open the second store.
 */
import { chainWithProbe, quietChain } from './testing/probe';
import { describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { REHYDRATE, SIGN_OUT } from './actionTypes';
import { createAppStore } from '../operations/appStore';
import { SLICES, SLICE_NAMES } from './catalogue';
import { stateKey } from './persistence/keys';
import { rootReducer } from './rootReducer';
import { configFor } from './testing/config';
import type { RootState } from './types';

/**
 * A loopback address, so whatever a store tries to reach through it stays on this machine.
 */
const config = configFor('http://127.0.0.1:9');

/**
 * A second call with the same platform is a restart: a new store with start values in memory, over
 * the storages the first one wrote to.
 */
function start(platform: NodePlatform) {
  return createAppStore(platform, { config, persistence: { delayMs: 0 }, chain: quietChain() });
}

/**
 * An undefined state makes `rootReducer` begin with the catalogue's `initialState` objects. Slices
 * that ignore this action type keep those very objects, which the identity check in the SIGN_OUT
 * suite relies on.
 */
const startValues = (): RootState => rootReducer(undefined, { type: '@@test/INIT' });

/** A signed-in session as a sign-in would leave it. */
function signIn(store: ReturnType<typeof start>): void {
  // The restart test expects this text back as `auth.token`.
  store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'a'.repeat(64) } });
  store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: 'PUB', privKey: 'PRIV' } });
  store.dispatch({ type: 'SAVE_PASSPHRASE', payload: { passphrase: 'Secret123' } });
  store.dispatch({ type: 'SET_AUTHENTICATED' });
  store.dispatch({ type: 'SHOW_VER_DEPRECATED_MODAL' });
  // After a restart the 7 is still queued, but `isDecrypting` must be false whatever the next
  // action set it to.
  store.dispatch({ type: 'PUSH_TO_DECR_STACK', payload: { emailId: 7 } });
  store.dispatch({ type: 'DECRYPTION_START' });
}

describe('REHYDRATE rules', () => {
  // The rows stop at different points. An absent key never reaches `restoreSlice`; `{}` and null
  // end at `isEmptySaved`; `[1, 2]` is not empty but fails `fitsShape`, being a list where the
  // start value is a record. In the last row `typedFields` drops 'four' because its type differs
  // from the start field, and keeps `extra` because the start value has no such field to compare
  // with.
  it.each([
    ['absent slice keeps its value', {}, SLICES.folders.initialState],
    ['empty record keeps its value', { folders: {} }, SLICES.folders.initialState],
    ['null keeps its value', { folders: null }, SLICES.folders.initialState],
    ['a list where a record belongs is ignored', { folders: [1, 2] }, SLICES.folders.initialState],
    [
      'a record is merged field by field',
      { folders: { selectedId: 4 } },
      { folders: SLICES.folders.initialState.folders, selectedId: 4 },
    ],
    [
      'a field of the wrong type is left out of the merge',
      { folders: { selectedId: 'four', extra: true } },
      { ...SLICES.folders.initialState, extra: true },
    ],
  ])('%s', (_name, payload, folders) => {
    // The current state equals the start values here, so a row that expects `initialState` shows
    // that nothing was merged, not that the slice was reset.
    const state = rootReducer(startValues(), { type: REHYDRATE, payload });
    expect(state.folders).toEqual(folders);
  });

  it('replaces a saved list and keeps an empty one', () => {
    const drafts = [{ id: 1 }];
    // A list is not merged item by item: `restoreSlice` returns the saved list itself, hence
    // `toBe`.
    expect(rootReducer(startValues(), { type: REHYDRATE, payload: { drafts } }).drafts).toBe(drafts);
    const before = { ...startValues(), drafts };
    // The current list has to be filled for this check: an empty saved list counts as nothing
    // saved, so the one draft in memory survives.
    expect(rootReducer(before, { type: REHYDRATE, payload: { drafts: [] } }).drafts).toBe(drafts);
  });

  it('lets a slice with its own restore rule take over', () => {
    const before = rootReducer(startValues(), { type: 'DECRYPTION_START' });
    const after = rootReducer(before, {
      type: REHYDRATE,
      payload: { decryptionStack: { emails: [3], isDecrypting: true, decryptedEmails: {} } },
    });
    // A field by field merge would let the saved `isDecrypting: true` win. False shows that the
    // answer of the slice's own reducer was taken and `restoreSlice` was passed by.
    expect(after.decryptionStack).toEqual({
      emails: [3],
      isDecrypting: false,
      decryptedEmails: {},
      kept: [],
    });
  });

  it('never restores slices that are not saved', () => {
    // Both slices are named in the payload on purpose: `rehydrated` returns the reducer's result
    // for an unsaved slice before it looks at the payload.
    const state = rootReducer(startValues(), {
      type: REHYDRATE,
      payload: { misc: { versionDeprecatedModalVisible: true }, contacts: [{ givenName: 'X' }] },
    });
    expect(state.misc.versionDeprecatedModalVisible).toBe(false);
    expect(state.contacts).toEqual([]);
  });

  it('returns the same state object when nothing changes', () => {
    const state = startValues();
    // `rootReducer` builds a new result object on each call but hands it out only when some slice
    // changed identity, so `toBe` is the point here; `toEqual` would pass for a copy too.
    expect(rootReducer(state, { type: REHYDRATE, payload: {} })).toBe(state);
    expect(rootReducer(state, { type: 'UNKNOWN' })).toBe(state);
  });
});

describe('SIGN_OUT', () => {
  it('returns exactly the marked slices (and sessions) to their start values', () => {
    // Hides the `start` function inside this test; here it is a state.
    const start = startValues();
    // Each slice gets a record that differs from its start value and carries its own name, so a
    // slice left alone can be told from an emptied one.
    const filled = Object.fromEntries(
      SLICE_NAMES.map((name) => [name, { filled: name }]),
    ) as unknown as RootState;
    const after = rootReducer(filled, { type: SIGN_OUT });
    // An emptied slice is the catalogue's `initialState` object itself, so identity is enough to
    // find it.
    const emptied = SLICE_NAMES.filter((name) => after[name] === start[name]);
    // Both lists are sorted because catalogue order is of no interest. The comparison is exact, so
    // a slice newly marked or unmarked in the catalogue has to be entered here too.
    expect(emptied.sort()).toEqual(
      [
        'nav',
        'auth',
        'user',
        'crypto',
        'emails',
        'folders',
        'emailsByFolders',
        'contacts',
        'users',
        'decryptionStack',
        'attachments',
        'emailsData',
        'drafts',
        'misc',
        'sessions',
        'outbox',
      ].sort(),
    );
    // The reducers of these slices still see SIGN_OUT, since `next` runs them first, and must
    // leave the filling as it is.
    for (const kept of ['notification', 'registration', 'recovery', 'pinnedKeys'] as const) {
      expect(after[kept]).toEqual({ filled: kept });
    }
  });
});

describe('restore at start', () => {
  it('first start: nothing saved, every slice keeps its start value, nothing is written', async () => {
    const platform = createNodePlatform();
    const store = start(platform);
    await store.ready;
    // Gives a pending write the chance to happen, so the empty key list below is not merely read
    // too early.
    await store.persistence.flush();
    expect(store.getState()).toEqual(startValues());
    expect(await platform.keyValueStorage.getAllKeys()).toEqual([]);
  });

  it('a restart after sign-in restores the saved slices, but not misc or contacts', async () => {
    const platform = createNodePlatform();
    const first = start(platform);
    await first.ready;
    signIn(first);
    // The second store knows only what has reached storage, so the changes are flushed before the
    // first store is stopped.
    await first.persistence.flush();
    first.persistence.stop();

    const second = start(platform);
    // The store is handed out before its restore has run, so it still shows start values.
    expect(second.getState().auth.authenticated).toBe(false);
    await second.ready;
    const state = second.getState();
    expect(state.auth).toEqual({ token: 'a'.repeat(64), authenticated: true });
    expect(state.crypto).toEqual({
      pubKey: 'PUB',
      privKey: 'PRIV',
      passphrase: 'Secret123',
      keysGenerating: false,
    });
    expect(state.decryptionStack).toEqual({
      emails: [7],
      isDecrypting: false,
      decryptedEmails: {},
      kept: [],
    });
    expect(state.misc.versionDeprecatedModalVisible).toBe(false);
    expect(state.contacts).toEqual([]);
    expect(state.nav).toEqual(SLICES.nav.initialState);
  });

  it('after SIGN_OUT and a restart the saved slices come back empty, sessions included', async () => {
    const platform = createNodePlatform();
    const first = start(platform);
    await first.ready;
    signIn(first);
    // Without this flush the session would never have been stored, and the checks below would pass
    // with nothing to clear.
    await first.persistence.flush();
    first.dispatch({ type: SIGN_OUT });
    await first.persistence.flush();
    first.persistence.stop();

    const second = start(platform);
    await second.ready;
    expect(second.getState()).toEqual(startValues());
    // Null means that the entry is gone, not that it holds an empty text.
    expect(await platform.protectedStorage.getItem('corvane.auth.token')).toBeNull();
    expect(await platform.protectedStorage.getItem('corvane.crypto.passphrase')).toBeNull();
  });

  // Each row makes the damaged text with the test's own platform, so the sealed rows pass the
  // cipher and fail later, at parsing or at the shape check. The last row swaps the final four
  // characters, which keeps the length but changes the sealed content.
  it.each([
    ['text that is not sealed', () => Promise.resolve('{"authenticated":true}')],
    ['a sealed value that is not JSON', (p: NodePlatform) => p.deviceCipher.seal('{not json')],
    ['a sealed value of the wrong shape', (p: NodePlatform) => p.deviceCipher.seal('"a text"')],
    [
      'a changed sealed value',
      async (p: NodePlatform) => `${(await p.deviceCipher.seal('{}')).slice(0, -4)}AAA=`,
    ],
  ])(
    'a damaged entry (%s) leaves its slice at the start value and the others restored',
    async (_name, damage) => {
      const platform = createNodePlatform();
      const first = start(platform);
      await first.ready;
      signIn(first);
      first.dispatch({ type: 'SAVE_EMAIL', payload: { email: 'x@y' } });
      await first.persistence.flush();
      first.persistence.stop();
      // Done after the first store is flushed and stopped, so that it does not write over the
      // damage.
      await platform.keyValueStorage.setItem(stateKey('auth'), await damage(platform));

      const second = start(platform);
      await second.ready;
      expect(second.getState().auth).toEqual(SLICES.auth.initialState);
      expect(second.getState().crypto.privKey).toBe('PRIV');
    },
  );

  it('storage that cannot be read at all still lets the app start', async () => {
    const platform = createNodePlatform();
    // Replaced before the store exists, because the restore starts with the store. `ready` must
    // still resolve: a rejection would fail the test at the await.
    platform.keyValueStorage.multiGet = () => Promise.reject(new Error('broken'));
    const store = start(platform);
    await store.ready;
    expect(store.getState()).toEqual(startValues());
  });

  it('the store is usable before the restore completes and REHYDRATE is dispatched once', async () => {
    const platform = createNodePlatform();
    const restores: unknown[] = [];
    const store = createAppStore(platform, {
      config,
      chain: chainWithProbe(16, (action) => {
        if (action.type === REHYDRATE) restores.push(action.payload);
      }),
    });
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    expect(store.getState().auth.authenticated).toBe(true);
    // No await has happened yet, so the restore cannot have been dispatched.
    expect(restores).toEqual([]);
    await store.ready;
    // With nothing saved the action still comes, once and with an empty payload.
    expect(restores).toEqual([{}]);
  });
});
