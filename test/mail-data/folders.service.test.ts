/*
 * Drives the folder operations against a running test service and checks that the folder slice,
 * the selection and the per-folder list states stay in step with it. All tests share alice's
 * device and run in order: the first loads the real list, and the later ones create, rename and
 * delete in it or provoke failures. A failed operation must reject with its own text and leave the
 * very same slice object in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { DRAFTS_FOLDER_ID, addFolder, deleteFolder, getFolders, renameFolder } from '../../src/api/folders';
import { goToEmails } from '../../src/store/navigation/operations';
import { mailCalls, openService, signedInDevice, type Account, type Device } from './world';

let service: TestService;
let accounts: Account[];
let alice: Device;

beforeAll(async () => {
  // The parentheses make this a destructuring assignment to the outer variables; without them the
  // brace would open a block.
  ({ service, accounts } = await openService());
  alice = await signedInDevice(service, accounts[0] as Account);
});
afterAll(async () => {
  await service.stop();
});

/**
 * Both helpers are functions so that each call sees the current state, not the one at load time.
 */
const folders = () => alice.store.getState().folders;
const names = () => folders().folders.map((folder) => folder.parsedName);

describe('folder list', () => {
  it('arrives in display order with the counters the service keeps', async () => {
    // Before the first load the slice holds just the placeholder Inbox.
    expect(folders().folders.map((folder) => folder.name)).toEqual(['inbox']);
    const list = await alice.store.dispatch(getFolders());
    expect(list).toEqual(folders().folders);
    expect(names()).toEqual(['Inbox', 'Flagged', 'Starred', 'Drafts', 'Sent', 'Spam', 'Trash', 'Projects']);
    const byName = Object.fromEntries(folders().folders.map((folder) => [folder.name, folder]));
    // The seed leaves alice an encrypted, a plain and an outside message, one flagged, one starred.
    expect(byName.inbox).toMatchObject({ total: 3, unread: 3, isInbox: true, icon: 'inbox' });
    expect(byName.flagged).toMatchObject({ total: 1, isFlagged: true, isMutable: false });
    expect(byName.starred).toMatchObject({ total: 1, isStarred: true });
    expect(byName.drafts).toMatchObject({ id: DRAFTS_FOLDER_ID, isDrafts: true });
    expect(byName.Projects).toMatchObject({ isMutable: true, icon: 'folder-white' });
    // The placeholder's selection gives way to the real inbox id once the list arrives.
    expect(folders().selectedId).toBe(byName.inbox?.id);
    const states = alice.store.getState().emailsByFolders;
    for (const folder of folders().folders)
      expect(states[String(folder.id)]).toEqual({ emails: [], page: 0, areAllEmailsLoaded: false });
  });

  it('follows create, rename and delete, and re-selects when the selected folder goes', async () => {
    const id = await alice.store.dispatch(addFolder('Travel'));
    expect(folders().folders.at(-1)).toMatchObject({ id, name: 'Travel', parsedName: 'Travel', total: 0 });
    expect(alice.store.getState().emailsByFolders[String(id)]).toEqual({
      emails: [],
      page: 0,
      areAllEmailsLoaded: false,
    });

    await alice.store.dispatch(renameFolder(id, 'Trips'));
    expect(names().slice(-2)).toEqual(['Projects', 'Trips']);

    // Selecting the folder first is what makes its deletion exercise the re-selection, which falls
    // to the first folder of the list.
    alice.store.dispatch(goToEmails(id));
    expect(folders().selectedId).toBe(id);
    await alice.store.dispatch(deleteFolder(id));
    expect(names()).not.toContain('Trips');
    expect(folders().selectedId).toBe(folders().folders[0]?.id);

    // Loading again proves that the service dropped the folder too, not just the local slice.
    await alice.store.dispatch(getFolders());
    expect(names().at(-1)).toBe('Projects');
  });

  // The operations are wrapped in functions because the table is built before `beforeAll` runs,
  // when there is no device or folder id to read yet.
  it.each([
    ['create a folder named like a system folder', () => addFolder('Inbox'), 'Could not create a folder'],
    [
      'rename a system folder',
      () => renameFolder(folders().folders[0]?.id ?? 0, 'Mine'),
      'Could not rename a folder',
    ],
    [
      'delete a system folder',
      () => deleteFolder(folders().folders[0]?.id ?? 0),
      'Could not delete a folder',
    ],
    ['delete a folder that does not exist', () => deleteFolder(999_999), 'Could not delete a folder'],
  ])('fails with its text and keeps the slice when asked to %s', async (_, operation, message) => {
    const before = folders();
    await expect(alice.store.dispatch(operation())).rejects.toThrow(message);
    expect(folders()).toBe(before);
  });

  it('fails to list without an answer and keeps the folders', async () => {
    const before = folders();
    const sent = alice.requests.length;
    alice.dropNext('/folder/list');
    await expect(alice.store.dispatch(getFolders())).rejects.toThrow('Could not get folders list');
    // The request did leave the device, so the failure comes from the absent answer and not from a
    // check before sending.
    expect(mailCalls(alice, sent)).toEqual(['GET /folder/list']);
    expect(folders()).toBe(before);
  });
});
