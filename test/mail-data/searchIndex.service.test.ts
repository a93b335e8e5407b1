/*
 * Runs the search index of one phone through its life: background indexing, a restart, new mail,
 * moves, deletes and sign-out. Both starts of the app use the same `dataDir`, so the second finds
 * what the first saved, and the recorded requests show which messages were fetched again. The
 * tests build on each other: the first sets `phone` and fills the index, the second changes the
 * mailbox, and the third signs out and leaves nothing to search.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { getFolders } from '../../src/api/folders';
import { deleteEmails, getEmailData, getEmails, moveEmails } from '../../src/api/mail';
import { pushToDecrStack } from '../../src/api/mail/decryptionQueue';
import { startSearchIndexing } from '../../src/api/searchIndexing/indexer';
import { stopSearchIndexing } from '../../src/api/searchIndexing/jobs';
import { stopCryptoHost } from '../../src/crypto/host';
import type { HttpRequest } from '../../src/platform/http/types';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import { deviceSearchIndex } from '../../src/search/deviceIndex';
import { SIGN_OUT } from '../../src/store/actionTypes';
import { SEARCH_KEY_PREFIX } from '../../src/store/searchIndex/storage';
import type { AppStore } from '../../src/store';
import { recordingHttp, serviceStore } from '../support/service';
import { unlockKey } from './unlock';
import { openService, sendPlain, until, type Account } from './world';

let service: TestService;
let alice: Account;
let dataDir: string;

/** One start of the app on the same phone: its saved state (and the index) in `dataDir`. */
interface Phone {
  store: AppStore;
  platform: NodePlatform;
  requests: HttpRequest[];
  token: string;
}

/**
 * Without a token this is a first start: it signs in and puts the session into the store. With
 * one, nothing is dispatched, so the signed-in state has to come from what the earlier start saved
 * in `dataDir`.
 */
async function startPhone(token?: string): Promise<Phone> {
  const requests: HttpRequest[] = [];
  const platform = createNodePlatform({ dataDir, http: recordingHttp(requests) });
  const store = await serviceStore(service, platform);
  const session = token ?? (await service.signIn(alice.email, alice.password));
  if (token === undefined) {
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: session } });
    store.dispatch({ type: 'SET_AUTHENTICATED' });
  }
  const phone = { store, platform, requests, token: session };
  // The cast is needed because a `Phone` lacks `dropNext` and `rewrite`. `unlockKey` uses only the
  // platform, the store and the account's password.
  await unlockKey({ ...phone, account: alice } as Parameters<typeof unlockKey>[0]);
  await store.dispatch(getFolders());
  return phone;
}

/** The ids whose raw content the phone fetched. */
const rawFetched = (phone: Phone) =>
  phone.requests.flatMap((request) => {
    // A request to `/email/mail/raw?id=7` gives 7 and other requests give nothing. Repeated
    // fetches stay in the list, which the check for duplicates relies on.
    const url = new URL(request.url);
    return url.pathname.endsWith('/email/mail/raw') ? [Number(url.searchParams.get('id'))] : [];
  });

/**
 * Returns the subjects of the hits. The folder list from the store goes along with queries such as
 * `in:trash`, so the folders must be loaded first.
 */
const found = async (phone: Phone, text: string) =>
  (
    await deviceSearchIndex(phone.platform).search(text, { folders: phone.store.getState().folders.folders })
  ).map((hit) => hit.message.summary.subject);

async function indexedToTheEnd(phone: Phone): Promise<void> {
  phone.store.dispatch(startSearchIndexing());
  const index = deviceSearchIndex(phone.platform);
  // The total must be above zero as well: an index that has not begun is not running either, and
  // the wait would end before any work was done.
  await until(() => index.progress().total > 0 && !index.progress().running, 30_000);
  await index.flush();
}

beforeAll(async () => {
  const opened = await openService();
  service = opened.service;
  alice = opened.accounts[0] as Account;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-search-'));
});
// The data folder goes last, after the worker and the service have stopped.
afterAll(async () => {
  await stopCryptoHost();
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the device search index over the service', () => {
  // Set by the first test and used by the next two, which therefore cannot run on their own.
  let phone: Phone;

  it('indexes the mailbox in the background; a restart goes on where it stopped', async () => {
    const first = await startPhone();
    first.store.dispatch(startSearchIndexing());
    // One indexed message is enough to stop at: the restart then has something to skip, and
    // normally something left to do.
    await until(() => deviceSearchIndex(first.platform).progress().indexed >= 1, 30_000);
    stopSearchIndexing(first.platform);
    await deviceSearchIndex(first.platform).flush();
    // A message may have been fetched but not yet indexed when the job stopped, and fetching it
    // again is right. Only those already in the index count as done.
    const before = rawFetched(first).filter((id) => deviceSearchIndex(first.platform).has(id));
    // With an empty `before`, the check that nothing is fetched twice would pass without proving
    // anything.
    expect(before.length).toBeGreaterThan(0);
    // The old store stops saving before a second one opens the same folder, so the two do not both
    // write to it.
    first.store.persistence.stop();

    phone = await startPhone(first.token);
    await indexedToTheEnd(phone);
    const again = rawFetched(phone);
    // What the first start had indexed is not fetched again; the rest is, once.
    expect(again.filter((id) => before.includes(id))).toEqual([]);
    // A set drops duplicates, so equal sizes mean no repeats: ids 3, 4, 4 would give 2 against 3.
    expect(new Set(again).size).toBe(again.length);
    // The total is the size of Alice's seeded mailbox, so a change to the seed data changes these
    // numbers.
    expect(deviceSearchIndex(phone.platform).progress()).toEqual({ indexed: 4, total: 4, running: false });

    // Words of bodies (end-to-end and outside mail), of an attachment's name and of a sender's name.
    expect(await found(phone, 'menu')).toEqual(['Lunch on Friday?']);
    expect(await found(phone, 'keys write')).toEqual(['My new keys']);
    expect(await found(phone, 'menu.txt')).toEqual(['Lunch on Friday?']);
    expect(await found(phone, 'has:attachment')).toEqual(['Lunch on Friday?']);
    expect(await found(phone, 'in:sent phone')).toEqual(['Welcome to encrypted mail']);
  });

  it('takes in a message opened on the phone, and follows moves and deletes', async () => {
    const bobToken = await service.signIn('bob.demo@tarnwick.test', 'Bob-Demo-2024');
    await sendPlain(service, bobToken, [alice.email], 'Dinner', '<p>Bring the quinoa salad</p>');
    const state = () => phone.store.getState();
    const inbox = state().folders.folders.find((folder) => folder.isInbox === true)?.id ?? 0;
    const trash = state().folders.folders.find((folder) => folder.isTrash === true)?.id ?? 0;
    // The message was sent after the first listing, so the inbox is loaded again to bring its
    // summary, and with it the id, into the store.
    await phone.store.dispatch(getEmails(inbox, true, true));
    const dinner = Object.values(state().emails).find((summary) => summary.subject === 'Dinner')?.id ?? 0;
    await phone.store.dispatch(getEmailData(dinner));
    await phone.store.dispatch(pushToDecrStack(dinner));
    // Waits for success only; a failed decryption ends as a timeout.
    await until(() => state().emailsData[String(dinner)]?.decrypted === true);
    // The word stands in the body and not in the subject, so this hit shows that the decrypted
    // text was indexed.
    expect(await found(phone, 'quinoa')).toEqual(['Dinner']);

    await phone.store.dispatch(moveEmails([dinner], trash));
    expect(await found(phone, 'in:trash quinoa')).toEqual(['Dinner']);
    // Together with the line above, this shows that the message changed folders in the index and
    // was not merely added to a second one.
    expect(await found(phone, 'in:inbox quinoa')).toEqual([]);
    await phone.store.dispatch(deleteEmails([dinner]));
    expect(await found(phone, 'quinoa')).toEqual([]);
  });

  it('leaves nothing of the index on the phone after a sign-out, and indexes no more', async () => {
    const index = deviceSearchIndex(phone.platform);
    await index.flush();
    const keys = async () =>
      (await phone.platform.keyValueStorage.getAllKeys()).filter((key) => key.startsWith(SEARCH_KEY_PREFIX));
    // Makes sure there are stored keys to remove; otherwise the empty list after sign-out would
    // mean little.
    expect((await keys()).length).toBeGreaterThan(0);
    // Indexing is started right before the sign-out, so the clean-up also has to cope with a job
    // that was just asked for.
    phone.store.dispatch(startSearchIndexing());
    phone.store.dispatch({ type: SIGN_OUT });
    await until(() => index.progress().indexed === 0);
    // The progress falls to zero in memory; the flush is awaited before the stored keys are
    // listed.
    await index.flush();
    expect(await keys()).toEqual([]);
    expect(await found(phone, 'menu')).toEqual([]);
    // Only requests from here on count, so the start of indexing after sign-out is judged apart
    // from earlier traffic.
    const after = phone.requests.length;
    phone.store.dispatch(startSearchIndexing());
    await phone.store.persistence.flush();
    expect(phone.requests.slice(after).filter((request) => request.url.includes('/email/'))).toEqual([]);
  });
});
