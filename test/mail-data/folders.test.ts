/*
 * Checks how the service's folder answers become the list the app shows, from a single display
 * name up to the store. The first tests call the plain functions, the loading tests send
 * getFolders through an app store to a local server, and the last ones feed hand-made actions into
 * two reducers. Those actions are mostly built from toDisplayList output, so its order and the
 * Drafts entry it adds shape the expected ids. State is often compared with toBe, because an
 * ignored action must return the very same object.
 */
import { describe, expect, it, vi } from 'vitest';
import { InvalidAnswerError } from '../../src/api/request';
import { DRAFTS_FOLDER_ID, folderDisplay, getFolders, toDisplayList } from '../../src/api/folders';
import { createNodePlatform } from '../../src/platform/node';
import { createAppStore } from '../../src/operations/appStore';
import { configFor } from '../../src/store/testing/config';
import { json, startLocalServer } from '../../src/store/testing/localServer';
import { reset } from '../../src/store/navigation/actions';
import * as byFolders from '../../src/store/slices/emailsByFolders';
import { PLACEHOLDER_INBOX, reducer, initialState, type FoldersState } from '../../src/store/slices/folders';

/**
 * The counters derive from the id: id 1 gives total 2 and unread 1. isMutable is unknown because
 * some cases pass 0, 1 or 'true', and extra is spread last so that it can add or replace fields.
 */
const service = (id: number, name: string, isMutable: unknown = false, extra: object = {}) => ({
  id,
  name,
  isMutable,
  total: id * 2,
  unread: id,
  ...extra,
});

describe('folder display rule', () => {
  // Name and mutability decide together. 'Trash' gives the same result as 'trash', while an
  // immutable name without a rule of its own, such as 'archive', falls back to its own text and
  // the generic picture.
  it.each([
    ['inbox', false, 'Inbox', 'inbox'],
    ['flagged', false, 'Flagged', 'flag-white'],
    ['starred', false, 'Starred', 'star-white'],
    ['drafts', false, 'Drafts', 'drafts'],
    ['sent', false, 'Sent', 'send'],
    ['spam', false, 'Spam', 'spam'],
    ['trash', false, 'Trash', 'trash-white'],
    ['Trash', false, 'Trash', 'trash-white'],
    ['archive', false, 'archive', 'folder-white'],
    // A user folder keeps its own name and the generic picture, even when the name is a system one.
    ['inbox', true, 'inbox', 'folder-white'],
    ['Receipts', true, 'Receipts', 'folder-white'],
  ])('%s (mutable %s) shows as %s with %s', (name, isMutable, parsedName, icon) => {
    expect(folderDisplay(name, isMutable)).toEqual({ parsedName, icon });
  });
});

describe('folder list transformation', () => {
  const names = (list: ReturnType<typeof toDisplayList>) => list.map((folder) => folder.name);

  it('puts system folders in the fixed order, Drafts included, then user folders as sent', () => {
    // The input is shuffled and has no drafts entry, so both the order and Drafts must come from
    // the function. Home carries isMutable 1 and still counts as a user folder, after Work because
    // it was sent later.
    const list = toDisplayList([
      service(6, 'trash'),
      service(20, 'Work', true),
      service(4, 'sent'),
      service(3, 'starred'),
      service(1, 'inbox'),
      service(5, 'spam'),
      service(2, 'flagged'),
      service(21, 'Home', 1),
    ]);
    expect(names(list)).toEqual([
      'inbox',
      'flagged',
      'starred',
      'drafts',
      'sent',
      'spam',
      'trash',
      'Work',
      'Home',
    ]);
    expect(list.find((folder) => folder.name === 'drafts')).toMatchObject({
      id: DRAFTS_FOLDER_ID,
      parsedName: 'Drafts',
      icon: 'drafts',
      isDrafts: true,
      isMutable: false,
      total: 0,
    });
  });

  it('sets exactly the flag its name names, turns isMutable into a boolean and keeps other fields', () => {
    // The skipped second place is the added Drafts entry, which stands between the inbox and the
    // user folders.
    const [inbox, , home] = toDisplayList([
      service(1, 'inbox', 0, { color: 'red' }),
      service(9, 'Home', 'true'),
    ]);
    expect(inbox).toMatchObject({ isInbox: true, isMutable: false, color: 'red', total: 2, unread: 1 });
    // The key list proves that the other flags are absent and not merely false, so code reading a
    // flag has to treat undefined as no.
    expect(Object.keys(inbox ?? {}).filter((key) => key.startsWith('is'))).toEqual(['isMutable', 'isInbox']);
    expect(home).toMatchObject({ name: 'Home', isMutable: true, parsedName: 'Home', icon: 'folder-white' });
    expect(home?.isInbox).toBeUndefined();
  });

  // Drafts appears in every result, even for an empty input. A system folder is dropped when its
  // name is unknown or already taken, and broken entries are skipped without failing the rest of
  // the list.
  it.each([
    ['no system folder', [service(7, 'Work', true)], ['drafts', 'Work']],
    ['an empty list', [], ['drafts']],
    ['an unknown system folder', [service(1, 'inbox'), service(8, 'archive')], ['inbox', 'drafts']],
    ['a second inbox', [service(1, 'inbox'), service(11, 'inbox')], ['inbox', 'drafts']],
    [
      'entries that are no folders',
      [null, 'inbox', { id: 'x', name: 'sent' }, service(1, 'inbox')],
      ['inbox', 'drafts'],
    ],
  ])('with %s', (_, folders, expected) => {
    expect(names(toDisplayList(folders))).toEqual(expected);
  });

  it('takes ids and counters sent as decimal texts as the numbers they are', () => {
    const [inbox, , work] = toDisplayList([
      { id: '1', name: 'inbox', isMutable: false, total: '5', unread: 1 },
      { id: 20, name: 'Work', isMutable: true, total: ' 12 ' },
    ]);
    expect(inbox).toMatchObject({ id: 1, total: 5, isInbox: true });
    expect(work).toMatchObject({ id: 20, total: 12 });
    // The entry with id '1.5' is left out; the length of 1 is the added Drafts alone.
    expect(toDisplayList([{ id: '1.5', name: 'inbox', total: 'many' }])).toHaveLength(1);
  });
});

describe('loading the folder list', () => {
  it('does not take a list that arrives after its session ended', async () => {
    const server = await startLocalServer();
    let answer: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => {
      // The handler signals that the request has arrived and then holds the answer back. Code
      // waiting on asked continues only after the handler has returned, so answer is already
      // replaced when the test calls it.
      server.on('/email/folder/list', () => {
        resolve();
        return new Promise((sent) => {
          answer = () =>
            sent(
              json({
                status: 'GET_FOLDERS_OK',
                payload: { folders: [service(1, 'inbox'), service(9, 'Old')] },
              }),
            );
        });
      });
    });
    try {
      const store = createAppStore(createNodePlatform(), { config: configFor(server.origin) });
      await store.ready;
      store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'a'.repeat(64) } });
      const loading = store.dispatch(getFolders());
      // The sign-out must fall between the request and its answer. Without this wait it could come
      // before the request reached the server, and no late answer would be tested.
      await asked;
      store.dispatch({ type: 'SIGN_OUT' });
      const before = store.getState();
      answer();
      await expect(loading).rejects.toThrow('Could not get folders list');
      expect(store.getState().folders).toBe(before.folders);
      expect(store.getState().emailsByFolders).toBe(before.emailsByFolders);
    } finally {
      await server.close();
    }
  });

  it('refuses a list with entries it cannot show, keeps the folders held and reports where', async () => {
    const server = await startLocalServer();
    try {
      const lists = [
        { folders: [service(1, 'inbox'), service(5, 'sent')] },
        { folders: [service(1, 'inbox'), { id: 'x', name: 'sent' }, { id: 7 }, 'trash'] },
      ];
      // Each request takes the next list off the array: the first load gets the good one, the
      // second the broken one.
      server.on('/email/folder/list', () => json({ status: 'GET_FOLDERS_OK', payload: lists.shift() }));
      const platform = createNodePlatform();
      const report = vi.spyOn(platform.crashReporter, 'report').mockResolvedValue();
      const store = createAppStore(platform, { config: configFor(server.origin) });
      await store.ready;
      await store.dispatch(getFolders());
      const held = store.getState().folders;
      // toDisplayList alone would skip the broken entries, but a load refuses the whole answer.
      // Otherwise the sent folder, held since the first load, would vanish from the list.
      await expect(store.dispatch(getFolders())).rejects.toThrow('Could not get folders list');
      expect(store.getState().folders).toBe(held);
      // Three entries are broken, yet the report names just the first: index 1, counted from zero,
      // is the one with id 'x'.
      expect(report).toHaveBeenCalledWith({
        error: new InvalidAnswerError(
          'GET_FOLDERS_SUCCESS: the answer does not fit at payload.folders[1].id (expected number)',
        ),
        isFatal: false,
      });
    } finally {
      await server.close();
    }
  });
});

/**
 * The outer payload is the service's answer with its status, the inner one holds the folders. They
 * pass through toDisplayList first, so even listed([]) carries one folder, Drafts.
 */
const listed = (folders: unknown[]) => ({
  type: 'GET_FOLDERS_SUCCESS',
  payload: { status: 'GET_FOLDERS_OK', payload: { folders: toDisplayList(folders) } },
});
const standard = listed([
  service(1, 'inbox'),
  service(6, 'trash'),
  service(20, 'Work', true),
  service(21, 'Home', true),
]);
/**
 * selectedId is set after the reducer has run, so a test can start from a selection that is in no
 * list, such as 99.
 */
const loaded = (selectedId: number | null): FoldersState => ({
  ...reducer(initialState, standard),
  selectedId,
});
const ids = (state: FoldersState) => state.folders.map((folder) => folder.id);

describe('folders slice', () => {
  it('starts with the placeholder Inbox and selection 0; the first list selects its first folder', () => {
    expect(initialState).toEqual({ folders: [PLACEHOLDER_INBOX], selectedId: 0 });
    const state = reducer(initialState, standard);
    expect(ids(state)).toEqual([1, DRAFTS_FOLDER_ID, 6, 20, 21]);
    expect(state.selectedId).toBe(1);
  });

  it.each([
    ['keeps a selection that is still listed', 20, standard, 20],
    ['moves a vanished selection to the first folder', 99, standard, 1],
    ['moves to Drafts when the service lists nothing', 6, listed([]), DRAFTS_FOLDER_ID],
    ['keeps Drafts selected on an empty list', DRAFTS_FOLDER_ID, listed([]), DRAFTS_FOLDER_ID],
  ])('a folder list %s', (_, selectedId, action, expected) => {
    expect(reducer(loaded(selectedId), action).selectedId).toBe(expected);
  });

  it('selects null when a list holds no folder at all', () => {
    // Built without listed(), since toDisplayList would add Drafts and the list would not be
    // empty.
    const empty = {
      type: 'GET_FOLDERS_SUCCESS',
      payload: { status: 'GET_FOLDERS_OK', payload: { folders: [] } },
    };
    expect(reducer(loaded(1), empty)).toEqual({ folders: [], selectedId: null });
  });

  it('appends a created folder as a copy of the placeholder, renames in place, deletes and re-selects', () => {
    // The answer to a create holds just the new id, and the name comes from meta; the reducer
    // needs both to build the entry.
    let state = reducer(loaded(20), {
      type: 'ADD_FOLDER_SUCCESS',
      meta: { name: 'Travel' },
      payload: { status: 'CREATE_FOLDER_OK', payload: { folderId: 30 } },
    });
    expect(state.folders.at(-1)).toEqual({
      ...PLACEHOLDER_INBOX,
      id: 30,
      name: 'Travel',
      parsedName: 'Travel',
    });
    state = reducer(state, {
      type: 'RENAME_FOLDER_SUCCESS',
      meta: { id: 20, name: 'Office' },
      payload: { status: 'UPDATE_FOLDER_OK' },
    });
    expect(ids(state)).toEqual([1, DRAFTS_FOLDER_ID, 6, 20, 21, 30]);
    expect(state.folders[3]).toMatchObject({ name: 'Office', parsedName: 'Office', icon: 'folder-white' });
    const del = (id: number) => ({
      type: 'DELETE_FOLDER_SUCCESS',
      meta: { id },
      payload: { status: 'DELETE_FOLDER_OK' },
    });
    // Deleting 21 leaves the selection on 20. Deleting 20 removes the selected folder itself, so
    // the first one, 1, takes over.
    state = reducer(state, del(21));
    expect(state.selectedId).toBe(20);
    state = reducer(state, del(20));
    expect(ids(state)).toEqual([1, DRAFTS_FOLDER_ID, 6, 30]);
    expect(state.selectedId).toBe(1);
  });

  it.each([
    [
      'a list with another status',
      { ...standard, payload: { status: 'GET_FOLDERS_FAIL', payload: { folders: [] } } },
    ],
    ['a failed list', { type: 'GET_FOLDERS_FAILURE', error: true, payload: { status: 500 } }],
    ['a list without folders', { type: 'GET_FOLDERS_SUCCESS', payload: { status: 'GET_FOLDERS_OK' } }],
    [
      'a create without id',
      { type: 'ADD_FOLDER_SUCCESS', meta: { name: 'X' }, payload: { status: 'CREATE_FOLDER_OK' } },
    ],
    [
      'a refused rename',
      {
        type: 'RENAME_FOLDER_SUCCESS',
        meta: { id: 20, name: 'X' },
        payload: { status: 'UPDATE_FOLDER_FAIL' },
      },
    ],
    [
      'a rename of an unknown folder',
      { type: 'RENAME_FOLDER_SUCCESS', meta: { id: 5, name: 'X' }, payload: { status: 'UPDATE_FOLDER_OK' } },
    ],
    [
      'a refused delete',
      { type: 'DELETE_FOLDER_SUCCESS', meta: { id: 20 }, payload: { status: 'DELETE_FOLDER_FAIL' } },
    ],
    ['a reset without folder', reset('SettingsScreen')],
    ['a request type', { type: 'DELETE_FOLDER_REQUEST' }],
  ])('leaves the slice as it is on %s', (_, action) => {
    // Folder 20 exists and is selected, so in the refused rename and the refused delete it is the
    // status that keeps the slice from changing.
    const state = loaded(20);
    expect(reducer(state, action)).toBe(state);
  });

  it('selects the folder a navigation reset opens and empties on sign-out', () => {
    expect(reducer(loaded(1), reset('EmailsListScreen', { folderId: 21 })).selectedId).toBe(21);
    expect(reducer(loaded(1), { type: 'SIGN_OUT' })).toBe(initialState);
  });
});

describe('folder list states', () => {
  it('creates a fresh state for each listed or created folder and keeps existing ones', () => {
    const kept = { emails: [5], page: 1, areAllEmailsLoaded: true };
    // 77 is not in the standard list and yet keeps its state: a folder list adds missing states
    // but removes none.
    const start = { ...byFolders.initialState, 1: kept, 77: kept };
    const state = byFolders.reducer(start, standard);
    expect(state[1]).toBe(kept);
    expect(state[77]).toBe(kept);
    expect(state[DRAFTS_FOLDER_ID]).toEqual(byFolders.freshFolderList());
    // -3 is the Drafts id, and 0 comes from the initial state. The numeric sort is needed because
    // Object.keys puts a negative key after the index-like ones.
    expect(
      Object.keys(state)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([-3, 0, 1, 6, 20, 21, 77]);
    const created = byFolders.reducer(state, {
      type: 'ADD_FOLDER_SUCCESS',
      payload: { status: 'CREATE_FOLDER_OK', payload: { folderId: 30 } },
    });
    expect(created[30]).toEqual(byFolders.freshFolderList());
    expect(byFolders.reducer(state, standard)).toBe(state);
  });
});
