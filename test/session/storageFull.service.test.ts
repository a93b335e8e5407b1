/*
 * Runs one account through a phone whose storage refuses writes beyond a small budget, then starts
 * that phone again from the same storage. The first half reads a message, forces the pending
 * writes out and checks that refusals lead to a single notice while the journal and the auth state
 * are still kept. The second half relies on exactly those two: the user is signed in without a
 * password, and the unsent draft is back.
 */
import { describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { journalCompose } from '../../src/api/draftCopies';
import { getEmailData, getEmails } from '../../src/api/mail';
import { pushToDecrStack } from '../../src/api/mail/decryptionQueue';
import { keyUnlockOutcome, resetKeyUnlock } from '../../src/api/keys';
import { stopCryptoHost } from '../../src/crypto/host';
import { MemoryKeyValueStorage } from '../../src/platform/keyValueStorage/memory';
import { joinedBytes } from '../../src/platform/keyValueStorage/bytes';
import type { StoredValue } from '../../src/platform/keyValueStorage/types';
import { JOURNAL_KEY_PREFIX, composeJournal } from '../../src/store/persistence/composeJournal';
import { stateKey } from '../../src/store/persistence/keys';
import { t } from '../../src/texts';
import {
  type Account,
  type Device,
  phoneFolder,
  serviceForFile,
  signedInDevice,
  startDevice,
  startWorker,
  until,
} from './world';

let service: TestService;
let alice: Account;

serviceForFile((opened) => {
  service = opened.service;
  [alice] = opened.accounts as [Account];
});

/**
 * Strings count by length and other values by their joined bytes; keys are not counted.
 */
const sizeOf = (value: StoredValue) => (typeof value === 'string' ? value.length : joinedBytes(value).length);

/** A device's storage that holds `budget` characters (or bytes) in all, and refuses more as a full disk does. */
class SmallStorage extends MemoryKeyValueStorage {
  /**
   * Lets the test prove that the budget was really hit.
   */
  refused = 0;
  constructor(private readonly budget: number) {
    super();
  }
  override setItem(key: string, value: StoredValue): Promise<void> {
    let used = sizeOf(value);
    // Leaves out the value being replaced. With 7,900 held, 500 of it under this key, a new value
    // of 550 makes 7,950 and fits into 8,000.
    for (const [other, held] of this.entries) if (other !== key) used += sizeOf(held);
    if (used > this.budget) {
      this.refused += 1;
      // Rejects before anything is stored, so the former value under the key stays in place.
      return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    }
    return super.setItem(key, value);
  }
}

/**
 * Gives 0 while no inbox is known, which the restarted device is polled on.
 */
const inboxId = (device: Device): number =>
  device.store.getState().folders.folders.find((folder) => folder.isInbox === true)?.id ?? 0;

async function readPlainMessage(device: Device, id: number): Promise<string> {
  await device.store.dispatch(getEmailData(id));
  await device.store.dispatch(pushToDecrStack(id));
  // The queue may be busy with a decryption the start began; the message takes its turn.
  await until(() => device.store.getState().emailsData[String(id)]?.decrypted === true);
  return device.store.getState().emailsData[String(id)]?.decryptedHtml ?? '';
}

describe('a device whose storage is full', () => {
  it('keeps the user signed in and mail readable, tells the user once, and keeps the journal', async () => {
    const dataDir = phoneFolder();
    const storage = new SmallStorage(8_000);
    const eml = `From: Dora <dora@elsewhere.test>\r\nTo: ${alice.email}\r\nSubject: Small\r\n\r\nRoom enough\r\n`;
    const id = await service.server.deliver(alice.email, eml);

    const before = await signedInDevice(service, alice.email, alice.password, {
      dataDir,
      keyValueStorage: storage,
    });
    await before.store.dispatch(getEmails(inboxId(before), false, true));
    expect(await readPlainMessage(before, id)).toMatch(/Room enough/);
    // Forces the waiting writes out, so the refusals have happened before they are counted.
    await before.store.persistence.flush();
    expect(storage.refused).toBeGreaterThan(0);
    // Told once, however many writes were refused.
    await until(() => before.store.getState().notification.props.title === t('STORAGE_FULL'));
    // The id tells one notice from the next: if it is unchanged after further writes, no second
    // notice was shown.
    const notices = before.store.getState().notification.id;
    before.store.dispatch(journalCompose('typed', 1_700_000_000, { html: '<p>Mine</p>', subject: 'Kept' }));
    await composeJournal(before.platform).flush();
    await before.store.persistence.flush();
    expect(before.store.getState().notification.id).toBe(notices);
    expect([...storage.entries.keys()].filter((key) => key.startsWith(JOURNAL_KEY_PREFIX))).toEqual([
      `${JOURNAL_KEY_PREFIX}typed`,
    ]);
    // Without the saved auth state the restart below would begin signed out.
    expect(storage.entries.has(stateKey('auth'))).toBe(true);
    // Stops the first store's writes before a second one works on the same storage.
    before.store.persistence.stop();

    // The phone started again: its saved keys are unlocked in the new worker.
    await stopCryptoHost();
    resetKeyUnlock();
    // Only started, not signed in: the session has to come from the folder and storage handed
    // over.
    const after = await startDevice(service, { dataDir, keyValueStorage: storage });
    await startWorker(after);
    expect(after.store.getState().auth.authenticated).toBe(true);
    await until(() => keyUnlockOutcome() === 'unlocked');
    expect(after.store.getState().drafts.map((draft) => draft.subject)).toContain('Kept');
    await until(() => inboxId(after) > 0);
    await after.store.dispatch(getEmails(inboxId(after), false, true));
    expect(await readPlainMessage(after, id)).toMatch(/Room enough/);
  });
});
