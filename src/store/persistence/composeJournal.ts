import type { Platform } from '../../platform/types';
import { isPlainRecord } from '../rehydrate';
import { decodeEntry, encodeEntry } from './codec';
import { storageRoom, writeMakingRoom } from './storageRoom';

/**
 * The compose journal: what the open compose screen holds, sealed under the device key in an entry of
 * its own, written within a fraction of a second of each burst of input. The autosave reaches the
 * drafts slice (and the service) only 1.3 s after the last key; a tab killed in between would lose what
 * was typed. The next start puts every entry still here into Drafts.
 *
 * It holds messages being written, never messages waiting to go out: a send that cannot leave belongs
 * to the outbox, which may take a message from here once its send is queued (then `forget` it).
 */
export const JOURNAL_KEY_PREFIX = 'corvane.journal.compose.';

/** How long a burst of input is gathered into one write. */
export const JOURNAL_DELAY_MS = 150;

/** The message as the compose screen holds it. */
export interface JournaledMessage {
  /** The draft's id at the service, or null for one it has not got. */
  id: number | null;
  html: string;
  subject: string;
  to: string[];
  cc: string[];
  bcc: string[];
  shouldEncrypt: boolean;
  /** The message answered or forwarded; empty for a new one. */
  replyTo: number | string;
}

/** One message of the journal: its device key (the draft copy's `localKey`) and when writing began. */
export interface JournalEntry {
  localKey: string;
  startedAt: number;
  message: JournaledMessage;
}

export interface ComposeJournal {
  /** Keeps the message's latest form; written once the burst of input it belongs to is over. */
  record(entry: JournalEntry): void;
  /** Writes what is waiting now. */
  flush(): Promise<void>;
  /** Removes the message from the journal (sent, discarded, or safely among the drafts). */
  forget(localKey: string): Promise<void>;
  /** Every message the journal holds; entries that do not open are left out. */
  entries(): Promise<JournalEntry[]>;
  /** Removes every message (the account signed out: its writing must not reach the next one). */
  clear(): Promise<void>;
}

const texts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function isEntry(value: unknown): value is JournalEntry {
  if (!isPlainRecord(value) || typeof value.localKey !== 'string' || typeof value.startedAt !== 'number')
    return false;
  const message = value.message;
  return (
    isPlainRecord(message) &&
    typeof message.html === 'string' &&
    typeof message.subject === 'string' &&
    texts(message.to) &&
    texts(message.cc) &&
    texts(message.bcc)
  );
}

function createComposeJournal(platform: Platform): ComposeJournal {
  const storage = platform.keyValueStorage;
  const waiting = new Map<string, JournalEntry>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Writes and removals run one after another, so a removal never lands before a write it follows.
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (work: () => Promise<void>): Promise<void> => {
    queue = queue.then(work).catch(() => undefined);
    return queue;
  };

  const writeWaiting = (): Promise<void> => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const batch = [...waiting.values()];
    waiting.clear();
    return enqueue(async () => {
      for (const entry of batch) {
        const sealed = await encodeEntry(platform.deviceCipher, entry);
        // First in line: with storage full, everything but the session makes room for it.
        await writeMakingRoom(storageRoom(platform), () =>
          storage.setItem(`${JOURNAL_KEY_PREFIX}${entry.localKey}`, sealed),
        );
      }
    });
  };

  return {
    record(entry) {
      waiting.set(entry.localKey, entry);
      timer ??= setTimeout(() => void writeWaiting(), JOURNAL_DELAY_MS);
    },
    flush: writeWaiting,
    forget(localKey) {
      waiting.delete(localKey);
      return enqueue(() => storage.removeItem(`${JOURNAL_KEY_PREFIX}${localKey}`));
    },
    clear() {
      waiting.clear();
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      return enqueue(async () => {
        const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(JOURNAL_KEY_PREFIX));
        for (const key of keys) await storage.removeItem(key);
      });
    },
    async entries() {
      const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(JOURNAL_KEY_PREFIX));
      const found: JournalEntry[] = [];
      for (const [, sealed] of await storage.multiGet(keys)) {
        if (sealed === null) continue;
        const entry = await decodeEntry(platform.deviceCipher, sealed).catch(() => undefined);
        if (isEntry(entry)) found.push(entry);
      }
      return found;
    },
  };
}

const journals = new WeakMap<Platform, ComposeJournal>();

/** The device's one compose journal. */
export function composeJournal(platform: Platform): ComposeJournal {
  let journal = journals.get(platform);
  if (journal === undefined) {
    journal = createComposeJournal(platform);
    journals.set(platform, journal);
  }
  return journal;
}
