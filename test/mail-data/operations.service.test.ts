/*
 * Runs the mail operations of one device against a live service and compares what the store holds,
 * what was sent and what the service keeps. A second account only sends the three messages, whose
 * ids are looked up by subject. The tests share that device and run in order: marks and folders
 * left by one are the starting point of the next, so moving, skipping or running one alone can
 * change its result. Most request checks note the length of the request log first and then look
 * only at what came after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { getFolders } from '../../src/api/folders';
import {
  deleteEmails,
  flag,
  getEmails,
  markAsRead,
  markAsUnread,
  moveEmails,
  moveToTrash,
  star,
} from '../../src/api/mail';
import { goToEmails } from '../../src/store/navigation/operations';
import { mailCalls, openService, sendPlain, signedInDevice, type Account, type Device } from './world';

let service: TestService;
let alice: Device;
/**
 * Maps each subject to the id the service gave it. Filled once in `beforeAll`; ids don't change
 * when a message moves, so they hold for all tests.
 */
const ids: Record<string, number> = {};

/**
 * A function, since each dispatch can replace the state object and a kept one would go stale.
 */
const state = () => alice.store.getState();
const folderIdOf = (name: string): number => {
  const folder = state().folders.folders.find((f) => f.name === name);
  // Throwing here names the missing folder, where an undefined id would only show up later as a
  // confusing mismatch.
  if (folder === undefined) throw new Error(`no folder ${name}`);
  return folder.id;
};
/**
 * A folder without a list reads as empty, so a `not.toContain` also holds when the list was never
 * loaded.
 */
const listOf = (name: string) => state().emailsByFolders[String(folderIdOf(name))]?.emails ?? [];
const summary = (subject: string) => state().emails[String(ids[subject])];
const id = (subject: string): number => {
  const found = ids[subject];
  if (found === undefined) throw new Error(`no message ${subject}`);
  return found;
};

/** The service's own view of a message (its list record), or undefined when it is gone. */
async function onService(subject: string) {
  // The subject is encoded because it contains a space. Only the first match is used, so the
  // subjects in this suite have to be unique.
  const answer = await service.call(
    'GET',
    `/email/mail/list?select=subject&value=${encodeURIComponent(subject)}`,
    {
      token: alice.token,
    },
  );
  return (
    answer.json?.payload as {
      id: number;
      folderId: number;
      isFlagged: boolean;
      isStarred: boolean;
      isRead: boolean;
    }[]
  )[0];
}

/** The bodies of the update requests sent from `from` on. */
const updates = (from: number) =>
  alice.requests
    .slice(from)
    .filter((request) => request.method === 'PUT' && request.url.endsWith('/email/mail/list'))
    .map((request) => (JSON.parse(request.body ?? '{}') as { mails: unknown[] }).mails);

beforeAll(async () => {
  const opened = await openService();
  service = opened.service;
  const [a, b] = opened.accounts as [Account, Account];
  const bob = await signedInDevice(service, b);
  alice = await signedInDevice(service, a);
  // The messages must have arrived before the inbox is fetched below, as `ids` is filled from the
  // summaries that fetch puts in the store.
  for (const subject of ['Op one', 'Op two', 'Op three'])
    await sendPlain(service, bob.token, [a.email], subject);
  await alice.store.dispatch(getFolders());
  await alice.store.dispatch(getEmails(folderIdOf('inbox'), true, true));
  for (const message of Object.values(state().emails)) if (message.subject) ids[message.subject] = message.id;
});
afterAll(async () => {
  await service.stop();
});

describe('marks', () => {
  it('toggles the flag and the star of each message on its own', async () => {
    await alice.store.dispatch(flag([id('Op one')]));
    // Taken after the first flag call, so that call is not among the compared updates. It had set
    // the flag of `Op one`, which is why the next call turns it off while turning on the flag of
    // `Op two`.
    const sent = alice.requests.length;
    await alice.store.dispatch(flag([id('Op one'), id('Op two')]));
    await alice.store.dispatch(star([id('Op two'), id('Op three')]));
    // One update request goes out per operation, holding a separate value for each message.
    expect(updates(sent)).toEqual([
      [
        { id: id('Op one'), isFlagged: false },
        { id: id('Op two'), isFlagged: true },
      ],
      [
        { id: id('Op two'), isStarred: true },
        { id: id('Op three'), isStarred: true },
      ],
    ]);
    expect(summary('Op one')).toMatchObject({ isFlagged: false, isStarred: false });
    expect(summary('Op two')).toMatchObject({ isFlagged: true, isStarred: true });
    expect(await onService('Op one')).toMatchObject({ isFlagged: false, isStarred: false });
    expect(await onService('Op two')).toMatchObject({ isFlagged: true, isStarred: true });
  });

  // Both messages are marked read and then one is marked unread, so the second operation has a
  // real change to undo.
  it('marks read and unread', async () => {
    await alice.store.dispatch(markAsRead([id('Op one'), id('Op two')]));
    await alice.store.dispatch(markAsUnread([id('Op two')]));
    expect([summary('Op one')?.isRead, summary('Op two')?.isRead]).toEqual([true, false]);
    expect((await onService('Op one'))?.isRead).toBe(true);
    expect((await onService('Op two'))?.isRead).toBe(false);
  });

  it('fails with its text and changes nothing when the service refuses', async () => {
    const before = state().emails;
    // One known and one unknown id in the same request: the refusal must leave the known message
    // untouched too, which the identity check on `before` proves for the store.
    await expect(alice.store.dispatch(markAsRead([id('Op one'), 987_654]))).rejects.toThrow(
      'There was an error updating the email',
    );
    await expect(alice.store.dispatch(deleteEmails([987_654]))).rejects.toThrow('Unable to delete email');
    expect(state().emails).toBe(before);
  });
});

describe('moving and deleting', () => {
  it('moves messages to the end of the target list', async () => {
    const projects = folderIdOf('Projects');
    // Loads the target list first, so the moved ids can be seen landing behind what it already
    // holds.
    await alice.store.dispatch(getEmails(projects, true, true));
    await alice.store.dispatch(moveEmails([id('Op one'), id('Op three')], projects));
    expect(listOf('inbox')).not.toContain(id('Op one'));
    expect(listOf('inbox')).not.toContain(id('Op three'));
    // The order follows the ids given to `moveEmails`.
    expect(listOf('Projects').slice(-2)).toEqual([id('Op one'), id('Op three')]);
    expect(summary('Op one')?.folderId).toBe(projects);
    expect((await onService('Op three'))?.folderId).toBe(projects);
  });

  it('moves to Trash from the Flagged view: unflags, refetches Flagged, then moves', async () => {
    const flaggedId = folderIdOf('flagged');
    // Makes Flagged the current view; the extra refetch expected below belongs to a move started
    // from there. `Op two` is flagged and starred since the first test.
    alice.store.dispatch(goToEmails(flaggedId));
    await alice.store.dispatch(getEmails(flaggedId, true, true, { loadFlagged: true }));
    expect(listOf('flagged')).toContain(id('Op two'));
    const sent = alice.requests.length;

    await alice.store.dispatch(moveToTrash([id('Op two')]));

    const trashId = folderIdOf('trash');
    // Folder list requests are filtered out, as only the order of the mail calls matters here:
    // unflag, unstar, refetch Flagged, then move. Moving before the marks are cleared would change
    // this sequence.
    expect(mailCalls(alice, sent).filter((call) => !call.startsWith('GET /folder/list'))).toEqual([
      'PUT /mail/list',
      'PUT /mail/list',
      'GET /mail/list?direction=desc&select=flagged&page=1&perpage=10',
      'PUT /mail/list',
    ]);
    expect(updates(sent)).toEqual([
      [{ id: id('Op two'), isFlagged: false }],
      [{ id: id('Op two'), isStarred: false }],
      [{ id: id('Op two'), folderId: trashId }],
    ]);
    expect(listOf('flagged')).not.toContain(id('Op two'));
    expect(listOf('trash').at(-1)).toBe(id('Op two'));
    expect(await onService('Op two')).toMatchObject({
      folderId: trashId,
      isFlagged: false,
      isStarred: false,
    });
  });

  it('sends both mark updates, empty ones too, for messages without marks', async () => {
    const sent = alice.requests.length;
    alice.store.dispatch(goToEmails(folderIdOf('Projects')));
    await alice.store.dispatch(moveToTrash([id('Op one')]));
    // `Op one` has neither mark, so both lists of changes are empty, yet the two requests are
    // still sent ahead of the move.
    expect(updates(sent).slice(0, 2)).toEqual([[], []]);
    expect((await onService('Op one'))?.folderId).toBe(folderIdOf('trash'));
  });

  it('deletes for good: summaries, the source list and the contents go', async () => {
    // Both messages were put in Trash by the two tests before this one.
    await alice.store.dispatch(deleteEmails([id('Op two'), id('Op one')]));
    expect(listOf('trash')).not.toContain(id('Op two'));
    expect(listOf('trash')).not.toContain(id('Op one'));
    expect(summary('Op two')).toBeUndefined();
    expect(state().emailsData[String(id('Op two'))]).toBeUndefined();
    expect(await onService('Op two')).toBeUndefined();
  });

  it('fails with NO_TRASH_FOUND without a Trash folder, after the marks were cleared', async () => {
    await alice.store.dispatch(flag([id('Op three')]));
    // A service whose folder list has no Trash.
    alice.rewrite('/folder/list', (answer) => {
      const envelope = answer as { payload: { folders: { name: string }[] } };
      return {
        ...envelope,
        payload: { folders: envelope.payload.folders.filter((f) => f.name !== 'trash') },
      };
    });
    // Refreshes the stored folders through the rewrite; until then the store would still know
    // Trash from the earlier fetch.
    await alice.store.dispatch(getFolders());
    alice.store.dispatch(goToEmails(folderIdOf('inbox')));

    await expect(alice.store.dispatch(moveToTrash([id('Op three')]))).rejects.toThrow(
      'Trash folder not found',
    );
    // The steps before the failure are not rolled back: the flag set above is gone on the service
    // and in the store, while the message stays in Projects.
    expect(await onService('Op three')).toMatchObject({ isFlagged: false, folderId: folderIdOf('Projects') });
    expect(summary('Op three')?.isFlagged).toBe(false);
  });

  it('does nothing for an empty selection', async () => {
    const sent = alice.requests.length;
    await alice.store.dispatch(moveToTrash([]));
    await alice.store.dispatch(moveEmails([], folderIdOf('inbox')));
    // An unchanged count means that not even a folder list was fetched.
    expect(alice.requests.length).toBe(sent);
  });
});
