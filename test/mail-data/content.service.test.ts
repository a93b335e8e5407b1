/*
 * Follows a message's content from the raw fetch through the decryption queue to the record in the
 * store, against a seeded service. One signed-in device serves all tests, and they build on each
 * other: bodies decrypted early are expected to need no new fetch later, and to be gone once the
 * last suite has opened enough messages. That suite delivers its own mail to check which bodies
 * are kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bytesToUtf8 } from '../../src/lib/codec';
import { readDeviceCopy } from '../support/deviceCopies';
import type { TestService } from '../../server/testing/harness';
import { getFolders } from '../../src/api/folders';
import { getEmailData, getEmails, star } from '../../src/api/mail';
import { pushToDecrStack } from '../../src/api/mail/decryptionQueue';
import { stopCryptoHost } from '../../src/crypto/host';
import { KEPT_BODIES } from '../../src/store/slices/decryptionStack';
import { unlockKey } from './unlock';
import { mailCalls, openService, signedInDevice, until, type Account, type Device } from './world';

let service: TestService;
let alice: Device;

/**
 * Read anew at each use; a state held in a variable would not show later changes.
 */
const state = () => alice.store.getState();
const idOf = (subject: string): number => {
  // Searches only messages already listed, so a folder has to be loaded before its messages can be
  // named. With equal subjects the first match counts.
  const found = Object.values(state().emails).find((message) => message.subject === subject);
  if (found === undefined) throw new Error(`no message ${subject}`);
  return found.id;
};
const content = (subject: string) => state().emailsData[String(idOf(subject))];

/** Opens a message as the message screen does: fetch the raw form, queue it, wait for the decryption. */
async function open(subject: string) {
  const id = idOf(subject);
  await alice.store.dispatch(getEmailData(id));
  await alice.store.dispatch(pushToDecrStack(id));
  // Stops on either outcome, so a failed decryption reaches the caller's checks at once instead of
  // ending in a timeout.
  await until(() => content(subject)?.decrypted === true || content(subject)?.decryptionError !== undefined);
  return content(subject);
}

// The key is unlocked before any message is opened, and the folders are fetched before the list,
// which needs the inbox's id.
beforeAll(async () => {
  const opened = await openService();
  service = opened.service;
  alice = await signedInDevice(service, opened.accounts[0] as Account);
  await unlockKey(alice);
  await alice.store.dispatch(getFolders());
  const inbox = state().folders.folders.find((folder) => folder.isInbox === true);
  await alice.store.dispatch(getEmails(inbox?.id ?? 0, true, true));
});
afterAll(async () => {
  await stopCryptoHost();
  await service.stop();
});

describe('message content', () => {
  it('fetches an end-to-end message parsed in the worker, then decrypts its body', async () => {
    const id = idOf('My new keys');
    await alice.store.dispatch(getEmailData(id));
    // An end-to-end message arrives as an object whose body is encrypted; the plain-delivered one
    // in the next test is a single encrypted text.
    const raw = content('My new keys')?.raw as { html: string };
    expect(raw.html).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    expect(content('My new keys')?.requestError).toBe(false);

    const opened = await open('My new keys');
    // The raw form is dropped once the body is decrypted.
    expect(opened).toMatchObject({ raw: null, decrypted: true, attachments: [] });
    expect(opened?.decryptedHtml).toContain('I have set up my new keys');
  });

  it('decrypts a plain-delivered message and stores its attachments as device files', async () => {
    await alice.store.dispatch(getEmailData(idOf('Lunch on Friday?')));
    expect(content('Lunch on Friday?')?.raw).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    const opened = await open('Lunch on Friday?');
    expect(opened?.decryptedHtml).toContain('Lunch on Friday? The menu is attached.');
    expect(opened?.attachments).toHaveLength(1);
    // The message's record holds only attachment ids; name, size and path are found under that id
    // in the store.
    const record = state().attachments[opened?.attachments[0] ?? ''] as { path: string };
    // The size is that of the decrypted file: 5 + 6 + 5 = 16 bytes for its three lines with their
    // line ends.
    expect(record).toMatchObject({ originalName: 'menu.txt', size: 16, metadata: { mime: 'text/plain' } });
    expect(bytesToUtf8(await readDeviceCopy(alice.platform, record.path))).toBe('Soup\nBread\nCake\n');
  });

  it('decrypts a message that came from outside the service', async () => {
    expect((await open('New arrivals this week'))?.decryptedHtml).toContain('<h2>New arrivals</h2>');
  });

  // Relies on the first test having decrypted this message.
  it('does not fetch a decrypted message again', async () => {
    const sent = alice.requests.length;
    await alice.store.dispatch(getEmailData(idOf('My new keys')));
    expect(alice.requests.length).toBe(sent);
  });

  it('marks a request that got no answer and succeeds on the next opening', async () => {
    const subject = 'Welcome to encrypted mail';
    // The welcome message lies in alice's Sent folder as her own copy.
    const sentFolder = state().folders.folders.find((folder) => folder.isSent === true);
    // Without this list `idOf` could not find the message.
    await alice.store.dispatch(getEmails(sentFolder?.id ?? 0, true, true));
    alice.dropNext('/mail/raw');
    await expect(alice.store.dispatch(getEmailData(idOf(subject)))).rejects.toThrow(
      'There was an error getting email data',
    );
    expect(content(subject)).toMatchObject({ requestError: true, decryptedHtml: '' });
    const opened = await open(subject);
    expect(opened).toMatchObject({ requestError: false, decrypted: true });
    expect(opened?.decryptedHtml).toContain('this message was encrypted on my phone');
  });

  it('fails on an error answer and leaves the record as it was', async () => {
    const before = state().emailsData;
    const sent = alice.requests.length;
    await expect(alice.store.dispatch(getEmailData(424_242))).rejects.toThrow(
      'There was an error getting email data',
    );
    expect(mailCalls(alice, sent)).toEqual(['GET /mail/raw?id=424242']);
    // Compares identity, not content: the failed call must not even replace the records with an
    // equal copy.
    expect(state().emailsData).toBe(before);
  });
});

describe('decrypted bodies kept on the phone', () => {
  // Two more than are kept: one to be pushed out and one to be starred. The remaining
  // `KEPT_BODIES` messages fill the places exactly.
  const subjects = Array.from({ length: KEPT_BODIES + 2 }, (_, n) => `Kept ${n}`);
  const eml = (subject: string) =>
    `From: news@outside.example\r\nTo: ${alice.account.email}\r\nSubject: ${subject}\r\n\r\nBody of ${subject}.\r\n`;

  beforeAll(async () => {
    for (const subject of subjects) await service.server.deliver(alice.account.email, eml(subject));
    const inbox = state().folders.folders.find((folder) => folder.isInbox === true)?.id ?? 0;
    await alice.store.dispatch(getEmails(inbox, true, true));
    // One list answer may not reach all the new messages, so further ones are loaded until the
    // folder is complete.
    while (state().emailsByFolders[String(inbox)]?.areAllEmailsLoaded !== true) {
      await alice.store.dispatch(getEmails(inbox));
    }
  });

  it('lets go of the least recently opened, keeps starred ones, and decrypts a forgotten one again', async () => {
    const [oldest = '', starred = '', ...rest] = subjects;
    await open(oldest);
    await open(starred);
    // Starred before the others are opened, or it could be pushed out like the oldest.
    await alice.store.dispatch(star([idOf(starred)]));
    for (const subject of rest) await open(subject);

    // The bodies opened before in this file (but a starred one of the seed) and the oldest here are gone;
    // the starred ones stay and do not count. A body let go of leaves no record behind.
    expect(content(oldest)).toBeUndefined();
    expect(content(starred)?.decryptedHtml).toBe(`<p>Body of ${starred}.</p>`);
    expect(content('Lunch on Friday?')).toBeUndefined();
    const keptBodies = Object.entries(state().emailsData).filter(([, record]) => record.decrypted === true);
    const unstarred = keptBodies.filter(([id]) => state().emails[id]?.isStarred !== true);
    // Starred bodies are left out of this count, so more than `KEPT_BODIES` can be present in all.
    expect(unstarred).toHaveLength(KEPT_BODIES);
    expect(state().decryptionStack.decryptedEmails).toEqual({});

    const sent = alice.requests.length;
    expect((await open(oldest))?.decryptedHtml).toBe(`<p>Body of ${oldest}.</p>`);
    // Exactly one request: the message is still listed, so only its content has to be fetched
    // again.
    expect(mailCalls(alice, sent)).toEqual([`GET /mail/raw?id=${idOf(oldest)}`]);
    // Opened again, it is the newest: the least recent of the others made room for it.
    expect(content(rest[0] ?? '')).toBeUndefined();
  });
});
