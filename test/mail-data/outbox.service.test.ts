/*
 * Takes devices through lost connections and checks what the outbox keeps, replays, drops and
 * shows. Device requests pass through a `line` that a test can cut or make lose one answer, and
 * are recorded so that calls can be counted. The usual path is: line down, changes dispatched,
 * store and outbox checked, line up, `replayOutbox`, then the recorded calls and the service's own
 * lists checked. Bob receives mail, while short-lived second devices of Alice's account change
 * folders behind her back. The tests share devices, folders and messages, so they build on one
 * another and each ends with the line up.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { addFolder, deleteFolder, getFolders } from '../../src/api/folders';
import { getEmails } from '../../src/api/mail';
import { loadDrafts } from '../../src/api/drafts';
import { newLocalKey, saveDraftKeptOnDevice } from '../../src/api/draftCopies';
import { saveDraftOrQueue } from '../../src/operations/outbox/drafts';
import { startCryptoHost } from '../../src/crypto/host';
import { signIn } from '../../src/operations/signIn';
import {
  addFolder as addFolderOrQueue,
  deleteEmails,
  deleteFolder as deleteFolderOrQueue,
  flag,
  moveEmails,
  renameFolder as renameFolderOrQueue,
  replayOutbox,
  sendOrQueue,
  star,
} from '../../src/operations/outbox';
import { PlatformError } from '../../src/platform/errors';
import { createNodeHttpClient } from '../../src/platform/http/node';
import type { HttpClient, HttpRequest } from '../../src/platform/http/types';
import { createNodePlatform } from '../../src/platform/node';
import type { AppStore } from '../../src/store';
import { NETWORK_CONNECTED, NETWORK_DISCONNECTED } from '../../src/store/lifecycleActionTypes';
import { OUTBOX_QUEUED, type OutboxEntry } from '../../src/store/slices/outbox';
import { unlockFor, type Device } from '../mail-writing/world';
import { openSeededService, recordingHttp, serviceStore, type Account } from '../support/service';
import { sendPlain, until } from './world';

/**
 * The connection as the tests set it: up, down (nothing reaches the service), or up but losing the
 * answer of the next request to an address containing a given part (it reaches the service, its
 * answer never reaches the device).
 */
interface Line extends HttpClient {
  down: boolean;
  /**
   * One call arms one loss. A string matches anywhere in the address; a regular expression can be
   * anchored.
   */
  loseAnswerOf(part: string | RegExp): void;
}

function line(): Line {
  const inner = createNodeHttpClient();
  // The losses still to come. A request that uses one up removes it, so two calls with the same
  // part lose two answers.
  const losing: (string | RegExp)[] = [];
  const gate: Line = {
    down: false,
    loseAnswerOf: (part) => losing.push(part),
    async request(request) {
      // Read at each request, so a test can switch `down` while the device runs. The throw comes
      // before the inner client is called: nothing goes out, and no armed loss is used up.
      if (gate.down) throw new PlatformError('http', 'NETWORK', 'Network request failed: offline');
      const lost = losing.findIndex((part) =>
        typeof part === 'string' ? request.url.includes(part) : part.test(request.url),
      );
      const response = await inner.request(request);
      if (lost >= 0) {
        // Removed once the service has answered, so that a second try at the same address gets its
        // answer through.
        losing.splice(lost, 1);
        // The answer is read to its end first: the service has sent it in full before the device
        // sees a failure.
        await response.text();
        // The same code as for a line that is down, so the device cannot tell from it whether the
        // service acted on the request. The outbox has to cope with both cases.
        throw new PlatformError('http', 'NETWORK', 'The connection was cut before the answer');
      }
      return response;
    },
  };
  return gate;
}

/**
 * A device with its own line, so cutting Alice's connection leaves Bob's and that of a second
 * device of her account up.
 */
interface Phone extends Device {
  line: Line;
}

/**
 * Signs an account in on a new device. With a `dataDir`, a second store can later be started on
 * the same directory, which is how the tests act out a restart of the app.
 */
async function phone(account: Account, dataDir?: string): Promise<Phone> {
  const requests: HttpRequest[] = [];
  const gate = line();
  const platform = createNodePlatform({
    http: recordingHttp(requests, gate),
    ...(dataDir ? { dataDir } : {}),
  });
  const store = await serviceStore(service, platform);
  await startCryptoHost(platform.cryptoWorker);
  await store.dispatch(signIn(account.email, account.password));
  // `requests` is the very array given to the recorder, so it grows as the device works. A test
  // notes its length as `from` and later looks only at what came after.
  return { account, store, platform, requests, uploads: [], downloads: [], line: gate };
}

let service: TestService;
let alice: Phone;
let bob: Phone;
let work: string;

/**
 * Matches the exact name in the device's own list and throws when it is missing, so a test stops
 * here instead of going on with undefined as a folder number.
 */
const folderId = (device: Device, name: string): number => {
  const folder = device.store.getState().folders.folders.find((f) => f.name === name);
  if (folder === undefined) throw new Error(`no folder ${name}`);
  return folder.id;
};

/** The names of the user's own folders, as the device lists them. */
const ownFolders = (device: Device) =>
  device.store
    .getState()
    .folders.folders.filter((folder) => folder.isMutable)
    .map((folder) => folder.name);

/** Loads a folder's first page afresh and gives the subjects in it. */
async function subjectsIn(device: Device, name: string): Promise<string[]> {
  // The number comes from the store, so a folder made on another device must first be read with
  // `getFolders`.
  const id = folderId(device, name);
  await device.store.dispatch(getEmails(id, true, true));
  const state = device.store.getState();
  // A folder without a loaded list gives an empty array, and a message without a summary or
  // subject gives an empty string.
  return (state.emailsByFolders[String(id)]?.emails ?? []).map(
    (key) => state.emails[String(key)]?.subject ?? '',
  );
}

/**
 * Searches the messages the store holds, whatever their folder. The message must have been loaded
 * before, and its subject must belong to it alone, as the first match is taken.
 */
function idOf(device: Device, subject: string): number {
  const found = Object.values(device.store.getState().emails).find((summary) => summary.subject === subject);
  if (found === undefined) throw new Error(`no message ${subject}`);
  return found.id;
}

/**
 * Keeps the order of the entries, which is the order the tests expect them to be sent in.
 */
const outboxKinds = (store: AppStore) => store.getState().outbox.entries.map((entry) => entry.kind);

/** The requests to the e-mail service from `from` on, as "METHOD /path". */
const mailCalls = (device: Device, from: number) =>
  device.requests
    .slice(from)
    .filter((request) => request.url.includes('/email/mail/'))
    .map((request) => `${request.method} ${new URL(request.url).pathname.replace(/^.*\/email/, '')}`);

/** The requests that change folders from `from` on, as "METHOD /path". */
const folderChanges = (device: Device, from: number) =>
  device.requests
    .slice(from)
    .filter((request) => request.method !== 'GET' && request.url.includes('/email/folder/'))
    .map((request) => `${request.method} ${new URL(request.url).pathname.replace(/^.*\/email/, '')}`);

beforeAll(async () => {
  // Holds Alice's saved state, so that a test can start another store on it.
  work = await mkdtemp(join(tmpdir(), 'corvane-outbox-'));
  const opened = await openSeededService();
  // Set before the first `phone`, which reads this variable.
  service = opened.service;
  const [a, b] = opened.accounts as [Account, Account];
  const bobToken = await service.signIn(b.email, b.password);
  // A subject for each message, since `idOf` finds messages by subject. Tests that move or change
  // a message mostly take one of their own, so that an earlier test does not disturb them.
  const subjects = ['Offline one', 'Offline two', 'Offline three', 'Gone folder', 'Still flagged'];
  for (const subject of [
    ...subjects,
    'Into a new folder',
    'Into a refused folder',
    'Into a lost folder',
    'Shown again',
    'Moved again',
  ])
    await sendPlain(service, bobToken, [a.email], subject);
  alice = await phone(a, join(work, 'alice'));
  bob = await phone(b);
  await alice.store.dispatch(getFolders());
  // Puts the messages sent above into Alice's store. Without this load `idOf` would find none of
  // them.
  await subjectsIn(alice, 'inbox');
});

afterAll(async () => {
  // The devices stop writing their saved state first: a write landing during the removal would fail it.
  for (const device of [alice, bob]) device.store.persistence.stop();
  await service.stop();
  await rm(work, { recursive: true, force: true, maxRetries: 5 });
});

describe('changes made while the service cannot be reached', () => {
  it('show on the device at once, wait in order, and reach the service once each', async () => {
    // This is `addFolder` from the folders API, not the outbox one. The folder is on the service
    // before the line goes down, so the move below waits with a number the service knows.
    await alice.store.dispatch(addFolder('Kept'));
    await alice.store.dispatch(getFolders());
    const kept = folderId(alice, 'Kept');
    const [one, two, three] = ['Offline one', 'Offline two', 'Offline three'].map((s) => idOf(alice, s)) as [
      number,
      number,
      number,
    ];

    alice.line.down = true;
    await alice.store.dispatch(flag([one]));
    await alice.store.dispatch(moveEmails([two], kept));
    await alice.store.dispatch(deleteEmails([three]));
    const state = alice.store.getState();
    // Looked at before any replay: the changes must already show in the store while the service
    // knows nothing of them.
    expect({
      flagged: state.emails[String(one)]?.isFlagged,
      moved: state.emails[String(two)]?.folderId,
      inKept: state.emailsByFolders[String(kept)]?.emails,
      deleted: state.emails[String(three)],
    }).toEqual({ flagged: true, moved: kept, inKept: [two], deleted: undefined });
    expect(outboxKinds(alice.store)).toEqual(['update', 'update', 'delete']);

    // A restart of the app while they wait keeps them, sealed on the device.
    await alice.store.persistence.flush();
    // (Its line is down too: its start must not end the session the first one still uses.)
    const stillDown = line();
    stillDown.down = true;
    // A second store on Alice's directory reads what the flush has just written there.
    const restarted = await serviceStore(
      service,
      createNodePlatform({ dataDir: join(work, 'alice'), http: stillDown }),
    );
    expect(outboxKinds(restarted)).toEqual(['update', 'update', 'delete']);
    // Stops its saving, because Alice's own store goes on using the same directory.
    restarted.persistence.stop();

    alice.line.down = false;
    const from = alice.requests.length;
    await alice.store.dispatch(replayOutbox());
    // Must find nothing left to send. If the first replay had kept an entry, a repeated call would
    // show in the list below.
    await alice.store.dispatch(replayOutbox());
    // Reads are left out, as only changes are counted. The flag and the move both go as a PUT to
    // the same address, so three entries give PUT, PUT, DELETE in the order they were made.
    expect(mailCalls(alice, from).filter((call) => !call.startsWith('GET'))).toEqual([
      'PUT /mail/list',
      'PUT /mail/list',
      'DELETE /mail/list',
    ]);
    expect(outboxKinds(alice.store)).toEqual([]);
    // Loaded afresh, so this is the service's view and not the one the device put together while
    // offline.
    expect(await subjectsIn(alice, 'Kept')).toEqual(['Offline two']);
    const inbox = await subjectsIn(alice, 'inbox');
    expect(inbox).toContain('Offline one');
    expect(inbox).not.toContain('Offline two');
    expect(inbox).not.toContain('Offline three');
    // The inbox was read again just above, so the flag has survived an answer from the service.
    expect(alice.store.getState().emails[String(one)]?.isFlagged).toBe(true);
  });

  it('are shown again at the next start when a reload kept only the outbox', async () => {
    const kept = folderId(alice, 'Kept');
    const [shown, moved] = [idOf(alice, 'Shown again'), idOf(alice, 'Moved again')];
    alice.line.down = true;
    // The outbox reached the device, the mail as changed did not: the page went right after the change.
    const entries: OutboxEntry[] = [
      { id: 'flag', kind: 'update', mails: [{ id: shown, isFlagged: true }] },
      { id: 'move', kind: 'update', mails: [{ id: moved, folderId: kept }] },
      { id: 'create', kind: 'folder', change: 'create', folderId: -1500, name: 'Restored' },
    ];
    // The bare action queues an entry without the call that would also change the mail in the
    // store. The restarted store has to apply the waiting changes itself.
    for (const entry of entries) alice.store.dispatch({ type: OUTBOX_QUEUED, payload: { entry } });
    await alice.store.persistence.flush();

    const stillDown = line();
    stillDown.down = true;
    const restarted = await serviceStore(
      service,
      createNodePlatform({ dataDir: join(work, 'alice'), http: stillDown }),
    );
    const state = restarted.getState();
    restarted.persistence.stop();
    // Both stores belong to one account, so Alice's folder numbers hold for the restarted one too.
    // The moved message must have left one list as well as joined the other, and the folder keeps
    // its provisional number -1500 while its create waits.
    expect({
      flagged: state.emails[String(shown)]?.isFlagged,
      movedTo: state.emails[String(moved)]?.folderId,
      inKept: state.emailsByFolders[String(kept)]?.emails.includes(moved),
      inInbox: state.emailsByFolders[String(folderId(alice, 'inbox'))]?.emails.includes(moved),
      restored: state.folders.folders.filter((folder) => folder.name === 'Restored').map((f) => f.id),
    }).toEqual({ flagged: true, movedTo: kept, inKept: true, inInbox: false, restored: [-1500] });

    // The replay is done by Alice's own store, which still holds the three entries; the restarted
    // one was stopped and only served for the look above.
    alice.line.down = false;
    await alice.store.dispatch(replayOutbox());
    expect(outboxKinds(alice.store)).toEqual([]);
    expect(await subjectsIn(alice, 'Kept')).toContain('Moved again');
    expect(alice.store.getState().emails[String(shown)]?.isFlagged).toBe(true);
    expect(ownFolders(alice)).toContain('Restored');
  });

  it('drops a move the service refuses, says so, puts the message back, and still sends what follows', async () => {
    await alice.store.dispatch(addFolder('Doomed'));
    await alice.store.dispatch(getFolders());
    const doomed = folderId(alice, 'Doomed');
    const gone = idOf(alice, 'Gone folder');
    const flagged = idOf(alice, 'Still flagged');

    alice.line.down = true;
    await alice.store.dispatch(moveEmails([gone], doomed));
    // Queued behind the move that will be refused, to show that a refusal does not hold up the
    // rest of the queue.
    await alice.store.dispatch(star([flagged]));
    // Meanwhile the folder goes, from another device of the same account.
    const desk = await phone(alice.account);
    await desk.store.dispatch(getFolders());
    // Alice's number for the folder is valid here because both devices list the folders of one
    // account.
    await desk.store.dispatch(deleteFolder(doomed));
    desk.store.persistence.stop();

    alice.line.down = false;
    await alice.store.dispatch(replayOutbox());
    expect(alice.store.getState().notification.props.title).toBe(
      'A change made offline could not be made: There was an error updating the email',
    );
    expect(outboxKinds(alice.store)).toEqual([]);
    // Waited for, since putting the message back need not be finished when the replay resolves.
    await until(() => alice.store.getState().emails[String(gone)]?.folderId === folderId(alice, 'inbox'));
    expect(await subjectsIn(alice, 'inbox')).toContain('Gone folder');
    // The inbox was just loaded again, so the star is on the service too.
    expect(alice.store.getState().emails[String(flagged)]?.isStarred).toBe(true);
  });
});

describe('folder changes made while the service cannot be reached', () => {
  it('show on the device at once and reach the service once each, moves into a new folder included', async () => {
    await alice.store.dispatch(addFolder('Renamed later'));
    await alice.store.dispatch(addFolder('Dropped later'));
    await alice.store.dispatch(getFolders());
    const renamed = folderId(alice, 'Renamed later');
    const dropped = folderId(alice, 'Dropped later');
    const message = idOf(alice, 'Into a new folder');
    // Taken once both extra folders are listed and before the line goes down: the starting point
    // for the expected names.
    const before = ownFolders(alice);

    alice.line.down = true;
    // A name the device lists already is refused at once, as the service would refuse it.
    await expect(alice.store.dispatch(addFolderOrQueue('kept'))).rejects.toThrow('Could not create a folder');
    await alice.store.dispatch(addFolderOrQueue('Trip'));
    // A provisional number, as the service has not made the folder yet. The move and the rename
    // below refer to it, and the replay must put the real one in its place.
    const trip = folderId(alice, 'Trip');
    await alice.store.dispatch(moveEmails([message], trip));
    await alice.store.dispatch(renameFolderOrQueue(trip, 'Journey'));
    await alice.store.dispatch(renameFolderOrQueue(renamed, 'Renamed now'));
    await alice.store.dispatch(deleteFolderOrQueue(dropped));
    // The list keeps its order: a renamed folder stays in its place, a dropped one leaves, a new
    // one comes last under its latest name. From Kept, Renamed later, Dropped later it becomes
    // Kept, Renamed now, Journey.
    const expected = [
      ...before
        .filter((name) => name !== 'Dropped later')
        .map((name) => (name === 'Renamed later' ? 'Renamed now' : name)),
      'Journey',
    ];
    expect(ownFolders(alice)).toEqual(expected);
    expect(alice.store.getState().emailsByFolders[String(trip)]?.emails).toEqual([message]);
    // The five are the create, the move into the new folder, two renames and the delete, in the
    // order made. The refused 'kept' has left no entry.
    expect(outboxKinds(alice.store)).toEqual(['folder', 'update', 'folder', 'folder', 'folder']);

    alice.line.down = false;
    const from = alice.requests.length;
    await alice.store.dispatch(replayOutbox());
    await alice.store.dispatch(replayOutbox());
    expect(outboxKinds(alice.store)).toEqual([]);
    // Looked up again after the replay, because the folder now has another number than `trip`.
    const journey = folderId(alice, 'Journey');
    // The create comes first, since the rename after it needs the number it returns. The folders
    // that were there before keep their numbers.
    expect(folderChanges(alice, from)).toEqual([
      'POST /folder/',
      `PUT /folder/${journey}`,
      `PUT /folder/${renamed}`,
      `DELETE /folder/${dropped}`,
    ]);
    // The move went into the folder the service made, under the number it gave.
    expect(journey).toBeGreaterThan(0);
    // No folder may stay behind under the provisional number, or the device would list the new
    // folder twice.
    expect(alice.store.getState().folders.folders.filter((folder) => folder.id === trip)).toEqual([]);
    expect(alice.store.getState().emails[String(message)]?.folderId).toBe(journey);
    expect(await subjectsIn(alice, 'Journey')).toEqual(['Into a new folder']);
    await alice.store.dispatch(getFolders());
    // After a fresh read from the service the names must equal, order included, those the device
    // showed while offline.
    expect(ownFolders(alice)).toEqual(expected);
  });

  it('does not make a folder twice whose answer was lost: the one made then takes what waited for it', async () => {
    await subjectsIn(alice, 'inbox');
    const message = idOf(alice, 'Into a lost folder');
    // Anchored at the end, so that only the address that makes folders matches and not one with a
    // number, such as '/folder/12'.
    alice.line.loseAnswerOf(/\/folder\/$/);
    await alice.store.dispatch(addFolderOrQueue('Lost answer'));
    // The service has made the folder by now, but its number was in the lost answer, so the device
    // goes on with a provisional one.
    const lost = folderId(alice, 'Lost answer');
    alice.line.down = true;
    await alice.store.dispatch(moveEmails([message], lost));
    // (The move, queued behind the create, tried the replay at once: it found the line down.)
    await alice.store.dispatch(replayOutbox());
    // `attempted` records that the create went out without an answer. It may have been carried
    // out, so it must not simply be repeated. The move behind it waits, as it has no real folder
    // number yet.
    expect(alice.store.getState().outbox.entries).toMatchObject([
      { kind: 'folder', change: 'create', attempted: true },
      { kind: 'update' },
    ]);

    alice.line.down = false;
    const from = alice.requests.length;
    await alice.store.dispatch(replayOutbox());
    expect(outboxKinds(alice.store)).toEqual([]);
    // One change to mail goes out: the waiting move, now into the folder found on the service.
    expect(mailCalls(alice, from).filter((call) => !call.startsWith('GET'))).toEqual(['PUT /mail/list']);
    await alice.store.dispatch(getFolders());
    // Read from the service, where a repeated create would show as a second folder or as a
    // refusal.
    expect(ownFolders(alice).filter((name) => name === 'Lost answer')).toEqual(['Lost answer']);
    expect(await subjectsIn(alice, 'Lost answer')).toEqual(['Into a lost folder']);
  });

  it('drops a create the service refuses with what waited for that folder, says so, and reads the folders afresh', async () => {
    const message = idOf(alice, 'Into a refused folder');
    // The device knows it is offline (as the platform's network status reports it): nothing is tried.
    alice.line.down = true;
    alice.store.dispatch({ type: NETWORK_DISCONNECTED });
    await alice.store.dispatch(addFolderOrQueue('Taken'));
    const taken = folderId(alice, 'Taken');
    await alice.store.dispatch(moveEmails([message], taken));
    // Concerns the same message but not the new folder, so it must outlive the refusal that takes
    // the move with it.
    await alice.store.dispatch(star([message]));
    // Meanwhile another device of the account makes a folder of that name.
    const desk = await phone(alice.account);
    // Makes the name taken on the service while Alice's create still waits, so her create will be
    // refused.
    await desk.store.dispatch(addFolder('Taken'));
    desk.store.persistence.stop();

    alice.line.down = false;
    // Noted before the reconnection is announced, so that requests set off by that action are
    // counted too.
    const from = alice.requests.length;
    alice.store.dispatch({ type: NETWORK_CONNECTED });
    await alice.store.dispatch(replayOutbox());
    // After the "Connected" toast of the reconnection:
    await until(
      () =>
        alice.store.getState().notification.props.title ===
        'A change made offline could not be made: Could not create a folder',
    );
    expect(outboxKinds(alice.store)).toEqual([]);
    // The move into it never went; the star after it did.
    expect(mailCalls(alice, from).filter((call) => !call.startsWith('GET'))).toEqual(['PUT /mail/list']);
    // Goes by number, because the provisional folder and the one from the other device share a
    // name. The first wait is for the one to go, the next for the other to come.
    await until(() => alice.store.getState().folders.folders.every((folder) => folder.id !== taken));
    await until(() => alice.store.getState().folders.folders.some((folder) => folder.name === 'Taken'));
    expect(ownFolders(alice).filter((name) => name === 'Taken')).toEqual(['Taken']);
    // On the device the message had already been moved, so it must be back in the inbox.
    expect(await subjectsIn(alice, 'inbox')).toContain('Into a refused folder');
    expect(alice.store.getState().emails[String(message)]?.isStarred).toBe(true);
  });
});

describe('drafts saved while the service cannot be reached', () => {
  // Counts the POST requests that save a draft; reads of the drafts do not count.
  const draftCalls = (from: number) =>
    alice.requests
      .slice(from)
      .filter((request) => request.method === 'POST' && request.url.endsWith('/email/drafts')).length;
  // Looks a draft up by its `localKey`, which stays the same from one save to the next and while
  // the service knows nothing of the draft.
  const deviceCopy = (localKey: string) =>
    alice.store.getState().drafts.find((draft) => draft.localKey === localKey);

  it('wait once per message and reach the service once, with the newest text', async () => {
    await unlockFor(alice);
    const localKey = newLocalKey();
    alice.line.down = true;
    const first = { html: '<p>First words</p>', subject: 'Drafted offline', to: [bob.account.email] };
    // With the line down the save resolves to null instead of failing, and the draft waits in the
    // outbox.
    expect(await alice.store.dispatch(saveDraftOrQueue(localKey, first))).toBeNull();
    const newest = { ...first, html: '<p>First words, and more</p>', subject: 'Drafted offline, edited' };
    expect(await alice.store.dispatch(saveDraftOrQueue(localKey, newest))).toBeNull();
    // The second save under the same `localKey` takes the place of the first in the outbox, so one
    // entry waits and not two.
    expect(outboxKinds(alice.store)).toEqual(['draft']);
    expect(deviceCopy(localKey)).toMatchObject({ unsaved: true, decryptedData: newest.html });

    alice.line.down = false;
    const from = alice.requests.length;
    await alice.store.dispatch(replayOutbox());
    await alice.store.dispatch(replayOutbox());
    expect(outboxKinds(alice.store)).toEqual([]);
    // Two saves and two replays must come to a single request.
    expect(draftCalls(from)).toBe(1);
    expect(deviceCopy(localKey)?.unsaved).toBeUndefined();
    // The prefix fits both subjects, 'Drafted offline' and 'Drafted offline, edited', so a draft
    // left from the first save would show up beside the newest.
    const onService = (await alice.store.dispatch(loadDrafts())).filter((d) =>
      d.subject?.startsWith('Drafted'),
    );
    expect(onService.map((draft) => draft.subject)).toEqual(['Drafted offline, edited']);
  });

  it('is dropped from the outbox with a toast when refused, and keeps its text on the device', async () => {
    await unlockFor(alice);
    const localKey = newLocalKey();
    const message = idOf(alice, 'Offline one');
    alice.line.down = true;
    // What the compose screen hands over: the entry of a file on the device, with its progress hook.
    const attached = { id: 'plan', uri: '/device/picked/plan.pdf', fileName: 'plan.pdf', size: 3 };
    // The malformed recipient is what makes the service refuse the draft. While offline it is
    // queued like the others.
    const refused = {
      html: '<p>Kept whatever happens</p>',
      subject: 'Refused draft',
      to: ['not <an address'],
      attachments: [{ ...attached, uploadCb: () => undefined }],
    };
    expect(await alice.store.dispatch(saveDraftOrQueue(localKey, refused))).toBeNull();
    await alice.store.dispatch(flag([message]));
    // Read from the store and not assumed to be true: the first test already flagged 'Offline
    // one', and this test only needs the value to stay the same.
    const flagged = alice.store.getState().emails[String(message)]?.isFlagged;

    alice.line.down = false;
    await alice.store.dispatch(replayOutbox());
    expect(alice.store.getState().notification.props.title).toBe(
      'The draft "Refused draft" could not be saved: There was an error creating the draft. It is kept on this device, in Drafts.',
    );
    expect(outboxKinds(alice.store)).toEqual([]);
    // The refusal removes the waiting entry but not the device's copy, which still counts as
    // unsaved and keeps text, recipients and the file's entry as they were entered.
    expect(deviceCopy(localKey)).toMatchObject({
      unsaved: true,
      subject: 'Refused draft',
      decryptedData: refused.html,
      to: ['not <an address'],
      deviceAttachments: [attached],
    });
    // A reload of the drafts keeps it too, and what waited after it went.
    await alice.store.dispatch(loadDrafts());
    expect(deviceCopy(localKey)).toMatchObject({
      decryptedData: refused.html,
      deviceAttachments: [attached],
    });
    // Fetches the inbox again, so that the flag compared next is the one the service has.
    await subjectsIn(alice, 'inbox');
    expect(alice.store.getState().emails[String(message)]?.isFlagged).toBe(flagged);
  });
});

describe('a message sent while the service cannot be reached', () => {
  const message = (subject: string) => ({
    encrypted: true,
    html: `<p>${subject}</p>`,
    subject,
    to: [bob.account.email],
  });

  /** How many messages with `subject` Bob's inbox holds. */
  async function bobGot(subject: string): Promise<number> {
    // Counts instead of only looking for the subject, so that a message sent twice gives 2. It
    // reads through Bob's own device, whose line these tests never cut.
    return (await subjectsIn(bob, 'inbox')).filter((s) => s === subject).length;
  }

  it('waits, and goes once when the service is back', async () => {
    await unlockFor(alice);
    alice.line.down = true;
    // 'queued' is the answer for a message that waits, so the caller can tell it from one that has
    // been sent.
    expect(await alice.store.dispatch(sendOrQueue(message('Queued while down'), null))).toBe('queued');
    expect(outboxKinds(alice.store)).toEqual(['send']);
    alice.line.down = false;
    await alice.store.dispatch(replayOutbox());
    expect(outboxKinds(alice.store)).toEqual([]);
    expect(alice.store.getState().notification.props.title).toBe('Email was sent');
    expect(await bobGot('Queued while down')).toBe(1);
  });

  it('is not sent twice when its answer was lost: the copy in Sent is found first', async () => {
    await unlockFor(alice);
    alice.line.loseAnswerOf('/mail/send-encrypted');
    expect(await alice.store.dispatch(sendOrQueue(message('Answer lost'), null))).toBe('queued');
    // The service has taken the message, but the device only knows that it tried. This mark is why
    // the replay looks in Sent before it sends.
    expect(alice.store.getState().outbox.entries).toMatchObject([{ kind: 'send', attempted: true }]);
    const from = alice.requests.length;
    await alice.store.dispatch(replayOutbox());
    // No address with 'send' in it is called: the copy in Sent settles the entry.
    expect(mailCalls(alice, from).filter((call) => call.includes('send'))).toEqual([]);
    expect(outboxKinds(alice.store)).toEqual([]);
    expect(await bobGot('Answer lost')).toBe(1);
  });

  it('is sent again when its answer was lost before it reached the service', async () => {
    await unlockFor(alice);
    // The directory lookup before the send loses its answer: nothing was sent, nothing is in Sent.
    alice.line.loseAnswerOf('/user/all');
    expect(await alice.store.dispatch(sendOrQueue(message('Lost early'), null))).toBe('queued');
    // The entry was tried once too, but this time there is no copy in Sent, so the replay must
    // send it. Together with the test above this covers both meanings of a lost answer.
    await alice.store.dispatch(replayOutbox());
    expect(outboxKinds(alice.store)).toEqual([]);
    expect(await bobGot('Lost early')).toBe(1);
  });

  /** Writes a draft of the message while the service is down: it is kept on the device only. */
  async function draftWhileDown(subject: string, to: string): Promise<string> {
    const localKey = newLocalKey();
    // The line is still down when this function returns, so the send that follows is queued too.
    // The caller brings it up again.
    alice.line.down = true;
    // The save may fail with the line down. These tests only need the copy kept on the device, so
    // the error is dropped.
    await alice.store
      .dispatch(saveDraftKeptOnDevice(localKey, { html: `<p>${subject}</p>`, subject, to: [to] }))
      .catch(() => undefined);
    return localKey;
  }

  const draftSubjects = async () => (await alice.store.dispatch(loadDrafts())).map((draft) => draft.subject);

  it('keeps its draft until it has gone, then takes it away', async () => {
    await unlockFor(alice);
    const localKey = await draftWhileDown('Draft until sent', bob.account.email);
    // The `localKey` ties the message to its draft, so that the replay knows which one to remove
    // after sending.
    expect(await alice.store.dispatch(sendOrQueue(message('Draft until sent'), localKey))).toBe('queued');
    // While the message only waits, the draft must stay, as the send may still be refused.
    expect(alice.store.getState().drafts.some((draft) => draft.localKey === localKey)).toBe(true);
    alice.line.down = false;
    await alice.store.dispatch(replayOutbox());
    expect(await bobGot('Draft until sent')).toBe(1);
    // Gone from the device, and by the next check also from the list that `loadDrafts` gives.
    expect(alice.store.getState().drafts.some((draft) => draft.localKey === localKey)).toBe(false);
    expect(await draftSubjects()).not.toContain('Draft until sent');
  });

  it('is dropped with a toast when the service refuses it, and stays in Drafts with its text', async () => {
    await unlockFor(alice);
    const outside = 'someone@outside.example';
    const localKey = await draftWhileDown('Refused later', outside);
    const refused = { ...message('Refused later'), to: [outside] };
    // Queued without complaint while the line is down; the refusal comes only with the replay.
    expect(await alice.store.dispatch(sendOrQueue(refused, localKey))).toBe('queued');
    alice.line.down = false;
    await alice.store.dispatch(replayOutbox());
    expect(outboxKinds(alice.store)).toEqual([]);
    expect(alice.store.getState().notification.props.title).toBe(
      'The message "Refused later" could not be sent: Sending encrypted email to non-Tarnwick users is not supported yet. Please click on the green lock icon to send non-encrypted email. It is kept in Drafts.',
    );
    // The draft began as a copy on the device only. Once the send is refused it is saved to the
    // service too, which may end after the replay, so this waits until it no longer counts as
    // unsaved.
    await until(() =>
      alice.store.getState().drafts.some((d) => d.localKey === localKey && d.unsaved !== true),
    );
    expect(await draftSubjects()).toContain('Refused later');
  });
});
