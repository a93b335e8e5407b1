/*
 * Runs the mail list, poll, search and directory operations of a signed-in device against a
 * running test service, and checks both the resulting store state and the exact requests made. One
 * service and two devices are opened once and shared: Bob's token sends mail, and Alice's store is
 * the one observed. The tests depend on their order, since later ones use messages, lists and ids
 * that earlier ones left behind. Requests are checked by noting the length of alice.requests first
 * and then looking only at what was added after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { addFolder, getFolders } from '../../src/api/folders';
import { getUsersByEmail, loadEmailUsers } from '../../src/api/directory';
import {
  EMAILS_POLL_INTERVAL,
  getEmails,
  polledFolders,
  registerEmailsShortPoll,
  searchEmails,
  unregisterAllShortPolls,
} from '../../src/api/mail';
import { mailCalls, openService, sendPlain, signedInDevice, until, type Account, type Device } from './world';

let service: TestService;
let accounts: Account[];
let alice: Device;
let bob: Device;
let inboxId: number;
let pagingId: number;

/**
 * Reads the folders already in the store, so getFolders has to run first. An unknown name throws
 * here, before an undefined id can slip into a request address.
 */
const folderIdOf = (name: string): number => {
  const folder = alice.store.getState().folders.folders.find((f) => f.name === name);
  if (folder === undefined) throw new Error(`no folder ${name}`);
  return folder.id;
};
const listOf = (folderId: number) => alice.store.getState().emailsByFolders[String(folderId)];
/**
 * A folder list holds only ids; the subjects come from the emails slice. An id without a summary
 * shows as undefined, and a folder without state gives an empty array.
 */
const subjects = (folderId: number) =>
  (listOf(folderId)?.emails ?? []).map((id) => alice.store.getState().emails[String(id)]?.subject);

beforeAll(async () => {
  ({ service, accounts } = await openService());
  const [a, b] = accounts as [Account, Account];
  [alice, bob] = await Promise.all([signedInDevice(service, a), signedInDevice(service, b)]);
  await alice.store.dispatch(getFolders());
  inboxId = folderIdOf('inbox');
  pagingId = await alice.store.dispatch(addFolder('Paging'));
  // The messages are sent one after another so that their order is fixed: Page 25 is the newest
  // and comes first in a descending list.
  for (let n = 1; n <= 25; n++) await sendPlain(service, bob.token, [a.email], `Page ${n}`);
  const listed = await service.call('GET', `/email/mail/list?select=subject&value=Page&perpage=30`, {
    token: alice.token,
  });
  const ids = (listed.json?.payload as { id: number }[]).map((m) => m.id);
  // The move goes straight to the service and bypasses Alice's store, so the paging test starts
  // with nothing loaded. It also takes the 25 pages out of the inbox, whose first poll is later
  // expected to find 3 messages.
  await service.call('PUT', '/email/mail/list', {
    token: alice.token,
    body: { mails: ids.map((id) => ({ id, folderId: pagingId })) },
  });
});
// The polls are stopped while the timers are still faked, because an interval made by the fake
// setInterval has to be cleared by the fake clearInterval.
afterEach(() => {
  alice.store.dispatch(unregisterAllShortPolls());
  vi.useRealTimers();
});
afterAll(async () => {
  await service.stop();
});

describe('paging', () => {
  it('loads 25 messages as pages of 10, 10 and 5, then makes no request until a reset', async () => {
    const sent = alice.requests.length;
    // The third page brings 5 messages where 10 were asked for, and after it the folder counts as
    // fully loaded.
    for (const expected of [10, 20, 25]) {
      await alice.store.dispatch(getEmails(pagingId));
      expect(listOf(pagingId)?.emails).toHaveLength(expected);
    }
    expect(listOf(pagingId)).toMatchObject({ page: 3, areAllEmailsLoaded: true });
    expect(subjects(pagingId).slice(0, 3)).toEqual(['Page 25', 'Page 24', 'Page 23']);
    expect(subjects(pagingId).at(-1)).toBe('Page 1');
    // Loading a list triggers other calls too, such as a reload of the folders, so only the list
    // requests are compared.
    const lists = mailCalls(alice, sent).filter((call) => call.startsWith('GET /mail/list'));
    expect(lists).toEqual(
      [1, 2, 3].map(
        (page) => `GET /mail/list?direction=desc&select=folder&value=${pagingId}&page=${page}&perpage=10`,
      ),
    );

    const before = alice.requests.length;
    await expect(alice.store.dispatch(getEmails(pagingId))).resolves.toBeUndefined();
    expect(alice.requests.length).toBe(before);

    // The third argument asks for a reset: the list starts over at page 1 with the ten newest,
    // Page 25 down to Page 16, and loading further pages is possible again.
    await alice.store.dispatch(getEmails(pagingId, true, true));
    expect(listOf(pagingId)).toMatchObject({ page: 1, areAllEmailsLoaded: false });
    expect(subjects(pagingId)).toEqual(Array.from({ length: 10 }, (_, i) => `Page ${25 - i}`));
  });

  it('converts the summaries and makes no content record for them until one is opened', () => {
    // Uses the list that the reset in the test before left in the store.
    const [first] = listOf(pagingId)?.emails ?? [];
    const summary = alice.store.getState().emails[String(first)];
    expect(summary).toMatchObject({
      folderId: pagingId,
      from: bob.account.email,
      to: [alice.account.email],
      cc: [],
      bcc: [],
      isEncrypted: false,
      isRead: false,
      hasAttachments: false,
    });
    expect(summary?.randomKeyPhrase).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    // createdAt must be in milliseconds to come within two minutes of Date.now(); a missing value
    // counts as 0 and fails clearly.
    expect(Math.abs((summary?.createdAt ?? 0) - Date.now())).toBeLessThan(120_000);
    expect(summary?.time).toMatch(/^\d\d:\d\d [AP]M$/);
    expect(alice.store.getState().emailsData[String(first)]).toBeUndefined();
  });

  it('fails without touching the slices when the list cannot be fetched', async () => {
    const before = alice.store.getState();
    // The dropped request belongs to a reset. If the old list were emptied before the answer came,
    // the identity checks below would fail.
    alice.dropNext('/mail/list');
    await expect(alice.store.dispatch(getEmails(pagingId, true, true))).rejects.toThrow(
      'Could not receive emails list',
    );
    expect(alice.store.getState().emails).toBe(before.emails);
    expect(alice.store.getState().emailsByFolders).toBe(before.emailsByFolders);
  });
});

describe('short poll', () => {
  it('prepends only new messages, and registering another folder stops the first', async () => {
    // Only the interval functions are faked. setTimeout stays real, so the waits in this test
    // still end while requests are on their way.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    alice.store.dispatch(registerEmailsShortPoll(inboxId));
    // No timer has been advanced yet, so these 3 messages come from a request made on registering
    // and not from the interval.
    await until(() => (listOf(inboxId)?.emails.length ?? 0) === 3);
    // A poll stores page 1 without counting it as appended.
    expect(listOf(inboxId)?.page).toBe(0);
    const firstIds = [...(listOf(inboxId)?.emails ?? [])];
    // So the first page load asks for page 1 again and appends only what is not listed yet.
    const loaded = alice.requests.length;
    await alice.store.dispatch(getEmails(inboxId));
    expect(mailCalls(alice, loaded)[0]).toBe(
      `GET /mail/list?direction=desc&select=folder&value=${inboxId}&page=1&perpage=10`,
    );
    expect(listOf(inboxId)).toMatchObject({ emails: firstIds, page: 1 });

    const inboxTotal = () => alice.store.getState().folders.folders.find((f) => f.id === inboxId)?.total;
    const totalBefore = inboxTotal() ?? 0;
    await sendPlain(service, bob.token, [alice.account.email], 'Fresh news');
    const sent = alice.requests.length;
    // One interval gives one poll. The request list checked below therefore holds exactly one list
    // call and the folder reload that follows it.
    vi.advanceTimersByTime(EMAILS_POLL_INTERVAL);
    await until(() => (listOf(inboxId)?.emails.length ?? 0) === 4);
    expect(subjects(inboxId)[0]).toBe('Fresh news');
    expect(listOf(inboxId)?.emails.slice(1)).toEqual(firstIds);
    // Each loaded list makes the chain reload the folders, so the counters follow the poll.
    await until(() => inboxTotal() === totalBefore + 1);
    expect(mailCalls(alice, sent)).toEqual([
      `GET /mail/list?direction=desc&select=folder&value=${inboxId}&page=1&perpage=10`,
      'GET /folder/list',
    ]);

    alice.store.dispatch(registerEmailsShortPoll(pagingId));
    expect(alice.store.dispatch(polledFolders())).toEqual([pagingId]);
    // Registering polls the new folder at once. The count below must start after that request, or
    // it would be taken for the one the timer causes.
    await until(() => mailCalls(alice).at(-1)?.includes(`value=${pagingId}`) === true);
    const before = alice.requests.length;
    vi.advanceTimersByTime(EMAILS_POLL_INTERVAL);
    await until(() => alice.requests.length > before);
    // Leaves time for a request from the inbox poll to show up, should it still be running. A late
    // folder reload does no harm, since only list calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const polled = mailCalls(alice, before).filter((call) => call.startsWith('GET /mail/list'));
    expect(polled).toEqual([
      `GET /mail/list?direction=desc&select=folder&value=${pagingId}&page=1&perpage=10`,
    ]);
  });
});

describe('summaries already listed', () => {
  it('keep their old marks through polls and page loads; a reset refreshes them', async () => {
    const [id] = listOf(inboxId)?.emails ?? [];
    const isRead = () => alice.store.getState().emails[String(id)]?.isRead;
    expect(isRead()).toBe(false);
    // Read on another device: the service knows, this list does not yet.
    await service.call('PUT', '/email/mail/list', {
      token: alice.token,
      body: { mails: [{ id, isRead: true }] },
    });
    // Without the reset argument the summary already held stays as it is, so isRead remains false
    // although the service has it as true. The reset that follows replaces it.
    await alice.store.dispatch(getEmails(inboxId, true));
    expect(isRead()).toBe(false);
    await alice.store.dispatch(getEmails(inboxId, true, true));
    expect(isRead()).toBe(true);
  });
});

describe('marks and search', () => {
  it.each([
    ['flagged', { loadFlagged: true }, 'Lunch on Friday?'],
    ['starred', { loadStarred: true }, 'My new keys'],
  ])('lists %s messages by mark, whatever folder they lie in', async (name, options, subject) => {
    const folderId = folderIdOf(name);
    const sent = alice.requests.length;
    // The mark goes into select and no folder id is sent. folderId only decides under which folder
    // the result is listed, while the summary keeps the inbox as its real folder.
    await alice.store.dispatch(getEmails(folderId, true, true, options));
    expect(mailCalls(alice, sent)[0]).toBe(`GET /mail/list?direction=desc&select=${name}&page=1&perpage=10`);
    expect(subjects(folderId)).toEqual([subject]);
    const [id] = listOf(folderId)?.emails ?? [];
    expect(alice.store.getState().emails[String(id)]?.folderId).toBe(inboxId);
  });

  it('asks for 30 subject hits and shows them in place of the folder list', async () => {
    const sent = alice.requests.length;
    // The subject is matched as a part of the text: 'Page 1' finds itself and Page 10 to Page 19,
    // 11 hits in all and well under the 30 asked for.
    const found = await alice.store.dispatch(searchEmails('Page 1', inboxId));
    expect(mailCalls(alice, sent)[0]).toBe(
      `GET /mail/list?direction=desc&select=subject&value=Page%201&page=1&perpage=30`,
    );
    expect(found.map((m) => m.subject)).toEqual([
      'Page 19',
      'Page 18',
      'Page 17',
      'Page 16',
      'Page 15',
      'Page 14',
      'Page 13',
      'Page 12',
      'Page 11',
      'Page 10',
      'Page 1',
    ]);
    // The hits lie in the Paging folder but take the place of the inbox list. The empty search
    // further down brings the inbox's own messages back.
    expect(listOf(inboxId)?.emails).toEqual(found.map((m) => m.id));
    expect(found.every((m) => m.folderId === pagingId)).toBe(true);

    await alice.store.dispatch(searchEmails('', inboxId));
    expect(subjects(inboxId)).toContain('Fresh news');
  });
});

describe('directory', () => {
  it('holds the service record of service users and the header name of outside senders', async () => {
    await alice.store.dispatch(getEmails(inboxId, true, true));
    const users = alice.store.getState().users;
    const [, bobAccount, carol] = accounts as [Account, Account, Account];
    expect(users[bobAccount.email]).toMatchObject({
      email: bobAccount.email,
      name: 'Bob',
      id: bobAccount.id,
    });
    expect(users[carol.email]).toMatchObject({ email: carol.email, name: 'Carol', id: carol.id });
    // toEqual shows that an outside sender has no id, only what the From header gave.
    expect(users['news@harbour-books.example']).toEqual({
      email: 'news@harbour-books.example',
      name: 'Harbour Books',
      source: 'Harbour Books <news@harbour-books.example>',
    });
  });

  it('keeps the first header name of a batch for outside addresses, and the service record for users', async () => {
    const bobAddress = bob.account.email;
    // Within one batch the first name for an address wins, but a later batch replaces it: First
    // Name stays ahead of Second Name and then gives way to Later Name. For Bob the service record
    // beats the header name in the same batch.
    await alice.store.dispatch(
      loadEmailUsers(['First Name <x@out.example>', 'Second Name <x@out.example>', `Bobby <${bobAddress}>`]),
    );
    const users = () => alice.store.getState().users;
    expect(users()['x@out.example']?.name).toBe('First Name');
    expect(users()[bobAddress]?.name).toBe('Bob');
    await alice.store.dispatch(loadEmailUsers(['Later Name <x@out.example>']));
    expect(users()['x@out.example']?.name).toBe('Later Name');

    const before = users();
    alice.dropNext('/user/all');
    await expect(alice.store.dispatch(loadEmailUsers(['Never <y@out.example>']))).rejects.toThrow(
      'Could not get user data',
    );
    expect(users()).toBe(before);
  });

  it('looks up only valid addresses and yields the users of the service among them', async () => {
    const sent = alice.requests.length;
    const found = await alice.store.dispatch(
      getUsersByEmail([bob.account.email, 'someone@out.example', 'not an address']),
    );
    expect(found.map((entry) => entry.email)).toEqual([bob.account.email]);
    const [lookup] = alice.requests.slice(sent);
    // The malformed text is left out before the request is made. The outside address is asked for
    // but is missing from the result, because the service has no such user.
    expect(JSON.parse(lookup?.body ?? '{}')).toEqual({ emails: [bob.account.email, 'someone@out.example'] });
    await expect(alice.store.dispatch(getUsersByEmail(['still not one']))).resolves.toEqual([]);
    // Still one request in total: a call without a valid address resolves to an empty array and
    // does not ask the service.
    expect(alice.requests.length).toBe(sent + 1);
  });
});

describe('sign-out', () => {
  // Has to stay the last test, because it ends Alice's session and empties the store the others
  // rely on.
  it('stops the poll: no poll calls the service afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const registered = alice.requests.length;
    alice.store.dispatch(registerEmailsShortPoll(inboxId));
    // The folder reload follows a loaded list, so waiting for it lets the first poll finish before
    // the sign-out.
    await until(() => mailCalls(alice, registered).includes('GET /folder/list'));
    // A page still on its way when the session ends is not stored for the next one.
    const late = alice.store.dispatch(getEmails(pagingId, true, true));
    alice.store.dispatch({ type: 'SIGN_OUT' });
    const signedOut = alice.requests.length;
    // A page load overtaken by the sign-out resolves quietly; a rejection would fail the test
    // here.
    await late;
    // Nor is it looked up in the directory without a session.
    expect(alice.requests.slice(signedOut).filter((request) => request.url.includes('/user/all'))).toEqual(
      [],
    );
    expect(alice.store.getState().emails).toEqual({});
    expect(alice.store.dispatch(polledFolders())).toEqual([]);
    const sent = alice.requests.length;
    // Three intervals pass on the fake clock, then a real wait gives a surviving poll time to
    // reach the service.
    vi.advanceTimersByTime(EMAILS_POLL_INTERVAL * 3);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(mailCalls(alice, sent).filter((call) => call.startsWith('GET /mail/list'))).toEqual([]);
    expect(alice.store.getState().emails).toEqual({});
    expect(alice.store.getState().emailsByFolders).toEqual({
      0: { emails: [], page: 0, areAllEmailsLoaded: false },
    });
  });
});
