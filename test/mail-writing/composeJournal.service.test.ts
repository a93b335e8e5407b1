/*
 * Checks that a message being written survives a sudden stop of the app, by starting several
 * devices in turn on one data folder. Text goes into the compose journal, the first device is
 * stopped, and the next start must turn the entry into an unsaved draft and clear it from the
 * journal. Other cases cover a repeated entry, signing out and an entry that cannot be read. The
 * service and its accounts are shared by the file, while each case takes its own phone folder.
 * Flushes mark what had reached storage before a stop, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { journalCompose, saveDraftsKeptOnDevice } from '../../src/api/draftCopies';
import { loadDrafts } from '../../src/api/drafts';
import { logout } from '../../src/api/session';
import { JOURNAL_KEY_PREFIX, composeJournal } from '../../src/store/persistence/composeJournal';
import type { DraftContent } from '../../src/api/deviceCopies';
import {
  type Account,
  type Device,
  phoneFolder,
  serviceForFile,
  signedInDevice,
  startDevice,
} from '../session/world';

const DORA = 'dora@elsewhere.test';

let service: TestService;
let alice: Account;
let bob: Account;

serviceForFile((opened) => {
  service = opened.service;
  [alice, bob] = opened.accounts as [Account, Account];
});

/** Types into the compose screen of `device` as the screen journals it, and lets the journal write. */
async function typed(device: Device, localKey: string, message: DraftContent): Promise<void> {
  // The flush is awaited because callers stop the device or start another one straight afterwards,
  // and by then the entry must be in storage.
  device.store.dispatch(journalCompose(localKey, 1_700_000_000, message));
  await composeJournal(device.platform).flush();
}

/**
 * Storage holds other keys too, so an empty result means no journal entries, not an empty store.
 */
const journalKeys = async (device: Device) =>
  (await device.platform.keyValueStorage.getAllKeys()).filter((key) => key.startsWith(JOURNAL_KEY_PREFIX));

describe('the compose journal after a crash', () => {
  // The last column is the headers expected on the restored draft. The new message sets neither
  // field and gets the defaults '' and true, while the reply keeps its own 41 and false, so an
  // explicit false must not be replaced by the default.
  it.each<[string, DraftContent, Record<string, unknown>]>([
    [
      'a new message',
      { html: '<p>Half a thought</p>', subject: 'Unfinished', to: [DORA] },
      { replyTo: '', shouldEncrypt: true },
    ],
    [
      'a plain reply in progress',
      { html: '<p>Yes, and</p>', subject: 'Re: Plans', to: [DORA], replyTo: 41, shouldEncrypt: false },
      { replyTo: 41, shouldEncrypt: false },
    ],
  ])('puts %s among the drafts at the next start, and on to the service', async (_name, message, headers) => {
    const dataDir = phoneFolder();
    const before = await signedInDevice(service, alice.email, alice.password, { dataDir });
    // The next start gets no email or password, so the session has to be in the folder before the
    // message is typed.
    await before.store.persistence.flush();
    // Killed right after the journal wrote: neither the autosave nor the drafts slice saw the message.
    await typed(before, 'key-1', message);
    before.store.persistence.stop();

    const after = await startDevice(service, { dataDir });
    // The id is given on the device, so any number will do. The creation time must be the one
    // passed to the journal, not the time of the restart.
    expect(after.store.getState().drafts.filter((draft) => draft.localKey === 'key-1')).toEqual([
      {
        id: expect.any(Number) as number,
        localKey: 'key-1',
        unsaved: true,
        subject: message.subject,
        to: [DORA],
        cc: [],
        bcc: [],
        data: null,
        key: '',
        decryptedData: message.html,
        headers,
        createdAt: 1_700_000_000,
      },
    ]);
    // Safely among the saved drafts: the journal lets go of it.
    expect(await journalKeys(after)).toEqual([]);
    // The journal entry is gone by now, so the restored draft must be written out before the third
    // device opens the same folder.
    await after.store.persistence.flush();

    const third = await signedInDevice(service, alice.email, alice.password, { dataDir });
    // One draft is handed to the service. The listing below is filtered by subject because both
    // rows save to the same account.
    expect(await third.store.dispatch(saveDraftsKeptOnDevice())).toBe(1);
    const listed = await third.store.dispatch(loadDrafts());
    expect(listed.filter((draft) => draft.subject === message.subject).map((draft) => draft.to)).toEqual([
      [DORA],
    ]);
  });

  it('adds no second copy of a message the drafts already hold as it is', async () => {
    const dataDir = phoneFolder();
    const before = await signedInDevice(service, alice.email, alice.password, { dataDir });
    const message = { html: '<p>Kept</p>', subject: 'Kept once', to: [bob.email] };
    await typed(before, 'key-2', message);
    await before.store.persistence.flush();
    const first = await startDevice(service, { dataDir });
    // Writes the restored draft to the folder, so that the next start finds it beside the repeated
    // journal entry.
    await first.store.persistence.flush();
    // The same entry once more, as if its removal had been lost.
    await typed(first, 'key-2', message);
    first.store.persistence.stop();

    const after = await startDevice(service, { dataDir });
    // Counting by subject instead of local key also catches a second copy stored under another
    // key.
    expect(after.store.getState().drafts.filter((draft) => draft.subject === 'Kept once')).toHaveLength(1);
  });

  it('lets go of what was being written when the account signs out, so the next one never sees it', async () => {
    const dataDir = phoneFolder();
    const before = await signedInDevice(service, alice.email, alice.password, { dataDir });
    await typed(before, 'key-3', { html: '<p>Private</p>', subject: 'Only mine', to: [DORA] });
    await before.store.dispatch(logout());
    // Both flushes let pending writes finish before the keys are checked; a late journal write
    // would otherwise go unnoticed.
    await before.store.persistence.flush();
    await composeJournal(before.platform).flush();
    expect(await journalKeys(before)).toEqual([]);
    before.store.persistence.stop();

    // Bob signs in on the same folder, so anything Alice left behind on the device could show up
    // in his drafts.
    const after = await signedInDevice(service, bob.email, bob.password, { dataDir });
    expect(after.store.getState().drafts.some((draft) => draft.subject === 'Only mine')).toBe(false);
  });

  it('leaves out an entry that does not open and starts as usual', async () => {
    const dataDir = phoneFolder();
    const before = await signedInDevice(service, alice.email, alice.password, { dataDir });
    await before.store.persistence.flush();
    // Written straight to storage, past the journal, so the value is plain text that cannot be
    // opened. The start must skip it and still restore the signed-in session.
    await before.platform.keyValueStorage.setItem(`${JOURNAL_KEY_PREFIX}broken`, 'not sealed here');
    before.store.persistence.stop();

    const after = await startDevice(service, { dataDir });
    expect(after.store.getState().auth.authenticated).toBe(true);
    expect(after.store.getState().drafts.some((draft) => draft.localKey === 'broken')).toBe(false);
  });
});
