import type { Platform } from '../platform/types';
import type { FolderRecord } from '../store/slices/folders';
import { decodePostings, postingBuffers } from '../store/searchIndex/postingCode';
import type { IndexedMessage, LogEntry, MessageRecord } from '../store/searchIndex/record';
import { createSearchIndexStorage, type SearchIndexStorage } from '../store/searchIndex/storage';
import { MessageIndex } from './messageIndex';
import { isEmptyQuery, parseQuery } from './query';
import { snippetOf, type SnippetPart } from './snippet';
import { foldText } from '../lib/words';

/** How far the background indexer has come, for the line above the search results. */
export interface IndexProgress {
  indexed: number;
  /** Messages of the account, as the folders count them; 0 before the indexer has looked. */
  total: number;
  running: boolean;
}

/** A message the device's index found, with its record and snippet (read when first asked for). */
export interface DeviceHit {
  id: number;
  readonly message: MessageRecord;
  readonly snippet: SnippetPart[];
}

/** What a hit shows of a message let go of since the search found it. */
const goneRecord = (id: number): MessageRecord => ({
  summary: { id },
  fromName: '',
  excerpt: '',
  files: false,
});

export interface DeviceSearchOptions {
  /** The account's folders, for `in:` (by their shown or service names). */
  folders: readonly FolderRecord[];
  now?: number;
  limit?: number;
}

/** The device's full-text index of decrypted mail, restored from the device and kept there sealed. */
export interface DeviceSearchIndex {
  /** Settles once what the device held is read (never rejects); the first use starts the reading. */
  readonly restored: Promise<void>;
  /**
   * Settles once the records of the restored base are read too: they follow the restore in the
   * background (a search reads the ones its hits need at once).
   */
  readonly recordsRestored: Promise<void>;
  /** Pieces the restore could not open; their messages are indexed again by the background indexer. */
  readonly damagedPieces: number;
  add(message: IndexedMessage): void;
  has(id: number): boolean;
  get(id: number): MessageRecord | undefined;
  move(ids: readonly number[], folderId: number): void;
  remove(ids: readonly number[]): void;
  /** Empties the index in memory and on the device (sign-out). */
  clear(): Promise<void>;
  search(text: string, options: DeviceSearchOptions): Promise<DeviceHit[]>;
  readonly progress: () => IndexProgress;
  setProgress(progress: Partial<IndexProgress>): void;
  readonly subscribe: (listener: () => void) => () => void;
  /** The background indexer's saved place, as restored. */
  savedPlace(): unknown;
  savePlace(place: unknown): void;
  flush(): Promise<void>;
  /**
   * Folds the changes since the base into a new one now, when enough have come (or `force`); the
   * index does so on its own a moment after they come.
   */
  rewrite(force?: boolean): Promise<void>;
}

/** Messages taken into memory between two pauses of a restore. */
const RESTORE_SLICE = 1000;
/**
 * The base is rewritten once the log holds this many entries, or an eighth of the messages held if
 * more: a restore then replays little, and the rewrites of a growing index cost a few times its size
 * in all.
 */
const REWRITE_MIN = 1024;
const REWRITE_SHARE = 8;
/** How long after a change the rewrite waits, so a burst of changes is folded once. */
const REWRITE_DELAY_MS = 5000;

/** How a device index runs. */
export interface DeviceIndexOptions {
  rewriteDelayMs?: number;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Hits listed at most. */
export const DEVICE_HIT_LIMIT = 50;

const compact = (name: string) => foldText(name).replace(/\s+/g, '');

/**
 * The ids of the folders an `in:` operator names: by the start of the name shown or the service's
 * name, blanks left out (`in:work` for "Work stuff").
 */
export function folderIdsNamed(folders: readonly FolderRecord[], names: readonly string[]): Set<number> {
  const wanted = names.map(compact).filter((name) => name !== '');
  const named = (folder: FolderRecord) =>
    [folder.parsedName, folder.name].some((name) => {
      const folded = compact(name);
      return wanted.some((prefix) => folded.startsWith(prefix));
    });
  return new Set(folders.filter(named).map((folder) => folder.id));
}

/** Builds an index over its own storage; the app holds one per platform ({@link deviceSearchIndex}). */
export function createDeviceSearchIndex(
  storage: SearchIndexStorage,
  options: DeviceIndexOptions = {},
): DeviceSearchIndex {
  const rewriteDelay = options.rewriteDelayMs ?? REWRITE_DELAY_MS;
  const index = new MessageIndex();
  const listeners = new Set<() => void>();
  let progress: IndexProgress = { indexed: 0, total: 0, running: false };
  let place: unknown;
  let damagedPieces = 0;
  let isRestored = false;
  // Changes made while the restore reads are applied after it, in order.
  let waiting: (() => void)[] = [];

  const tell = () => {
    for (const listener of listeners) listener();
  };
  const counted = () => {
    if (progress.indexed !== index.size) {
      progress = { ...progress, indexed: index.size };
      tell();
    }
  };
  let restoring: Promise<void> | undefined;
  let clearing: Promise<void> | undefined;
  // Counts sign-outs: a restore still taking in its messages stops at one.
  let clears = 0;
  // Read once, at the first need: a sign-out before any search reads nothing back.
  const restore = (): Promise<void> => (restoring ??= read());
  const whenRestored = (change: () => void) => {
    if (isRestored) change();
    else {
      waiting.push(change);
      void restore();
    }
  };

  const read = () =>
    storage.restore().then(
      async (found) => {
        const began = clears;
        // Taken in by slices with a pause between them, so a large index never holds up the screen;
        // a sign-out meanwhile ends it (what it read belongs to the account that left). The base's
        // lists are taken as they are; the log's postings come as term numbers: no word is split or
        // looked up again.
        index.loadTerms(found.terms);
        if (found.base !== undefined) index.loadBase(found.base);
        const buffers = postingBuffers();
        const termCount = found.terms.length;
        // First the messages of each term are counted, so every list is made at its size once.
        const counts = new Int32Array(termCount);
        const unreadable: number[] = [];
        const count = (entry: LogEntry) => {
          if (!('postings' in entry)) return;
          const read = decodePostings(entry.postings, buffers, termCount);
          if (read < 0) {
            unreadable.push(entry.summary.id);
            return;
          }
          const { numbers } = buffers;
          for (let at = 0; at < read; at++) {
            const number = numbers[at] ?? 0;
            counts[number] = (counts[number] ?? 0) + 1;
          }
        };
        const takeIn = (entry: LogEntry) => {
          if ('removed' in entry) index.remove(entry.summary.id);
          else if ('moved' in entry) {
            const { moved: _moved, ...record } = entry;
            index.replaceRecord(record);
          } else {
            const read = decodePostings(entry.postings, buffers, termCount);
            if (read < 0) return;
            const { postings: _coded, ...record } = entry;
            index.addNumbered(record, buffers, read);
          }
        };
        for (const step of [count, takeIn]) {
          for (let from = 0; from < found.messages.length && began === clears; from += RESTORE_SLICE) {
            if (from > 0) await pause();
            if (began !== clears) break;
            const end = Math.min(found.messages.length, from + RESTORE_SLICE);
            for (let at = from; at < end; at++) step(found.messages[at] as LogEntry);
          }
          if (step === count) index.reserve(counts);
        }
        if (began === clears) {
          // A message that expired while the app was closed goes now, from memory and the device.
          const expired = index.expiredBy(Date.now());
          for (const id of expired) index.remove(id);
          const dropped = [...expired, ...unreadable];
          if (dropped.length > 0) storage.remove(dropped);
          if (unreadable.length > 0) found.damagedPieces++;
        }
        // Lists grown by doubling hold up to twice their room; a restore is the bulk of all adds.
        index.trim();
        if (began !== clears) {
          index.clear();
          found.progress = undefined;
        }
        damagedPieces = found.damagedPieces;
        // A lost piece means the place the indexer reached overstates what is held: it walks again.
        place = found.damagedPieces > 0 ? undefined : found.progress;
        isRestored = true;
        for (const change of waiting) change();
        waiting = [];
        counted();
        void readAllRecords();
        rewriteWhenDue();
      },
      () => {
        isRestored = true;
        for (const change of waiting) change();
        waiting = [];
      },
    );

  // The base's records are read after the restore, a piece at a time, or at once for a hit.
  const recordReads = new Map<number, Promise<void>>();
  const readRecords = (chunk: number): Promise<void> => {
    let reading = recordReads.get(chunk);
    if (reading === undefined) {
      const began = clears;
      reading = storage.readRecords(chunk).then((records) => {
        if (began !== clears) return;
        if (records !== undefined) {
          index.setRecords(chunk, records);
          return;
        }
        // A damaged piece: its messages go, from memory and the device, and the indexer walks again.
        const dropped = index.dropChunk(chunk);
        storage.remove(dropped);
        damagedPieces++;
        place = undefined;
        counted();
      });
      recordReads.set(chunk, reading);
    }
    return reading;
  };
  let readingAll: Promise<void> | undefined;
  const readAllRecords = (): Promise<void> =>
    (readingAll ??= (async () => {
      const began = clears;
      for (const chunk of index.unreadChunks()) {
        if (began !== clears) return;
        await readRecords(chunk);
        await pause();
      }
    })().finally(() => {
      readingAll = undefined;
    }));

  let rewriting: Promise<void> | undefined;
  let rewriteTimer: ReturnType<typeof setTimeout> | undefined;
  const rewriteDue = () => storage.logSize() > Math.max(REWRITE_MIN, index.size / REWRITE_SHARE);
  /**
   * Folds the log into a new base: the lists are built from memory in slices, memory takes the new
   * base at once (packed, its lists whole), and the device stores it and lets go of the log.
   */
  const rewrite = (): Promise<void> =>
    (rewriting ??= (async () => {
      const began = clears;
      // The snapshot takes every record: the ones still on the device are read first.
      while (index.unreadChunks().length > 0 && began === clears) await readAllRecords();
      await storage.flush();
      // Nothing to fold (emptied by a sign-out, say): no base is written.
      if (began !== clears || !isRestored || (index.size === 0 && storage.logSize() === 0)) return;
      const cut = storage.cutLog();
      const snapshot = index.beginSnapshot();
      const base = await index.buildBase(snapshot, pause);
      if (began !== clears) return;
      index.adoptBase(snapshot, base);
      await storage.writeBase(base, cut);
    })()
      // A write that failed leaves the log and the older base, which still read back whole.
      .catch(() => undefined)
      .finally(() => {
        rewriting = undefined;
      }));
  const rewriteWhenDue = () => {
    if (rewriting !== undefined || rewriteTimer !== undefined || !rewriteDue()) return;
    rewriteTimer = setTimeout(() => {
      rewriteTimer = undefined;
      void rewrite();
    }, rewriteDelay);
  };

  return {
    get restored() {
      return restore();
    },
    get recordsRestored() {
      return restore().then(async () => {
        while (index.unreadChunks().length > 0) await readAllRecords();
      });
    },
    get damagedPieces() {
      return damagedPieces;
    },
    add(message) {
      whenRestored(() => {
        const known = index.termCount;
        const postings = index.add(message);
        storage.addTerms(index.termsFrom(known));
        const { terms: _words, ...record } = message;
        storage.put({ ...record, postings });
        counted();
        rewriteWhenDue();
      });
    },
    has: (id) => {
      void restore();
      return index.has(id);
    },
    get: (id) => index.get(id),
    move(ids, folderId) {
      whenRestored(() => {
        for (const id of ids) {
          const kept = index.get(id);
          if (kept === undefined || kept.summary.folderId === folderId) continue;
          const moved = { ...kept, summary: { ...kept.summary, folderId } };
          index.replaceRecord(moved);
          storage.update(moved);
        }
        rewriteWhenDue();
      });
    },
    remove(ids) {
      whenRestored(() => {
        // Only what the index holds: an id it never had needs no mark on the device.
        const held = ids.filter((id) => index.has(id));
        for (const id of held) index.remove(id);
        storage.remove(held);
        counted();
        rewriteWhenDue();
      });
    },
    async clear() {
      clears++;
      recordReads.clear();
      if (rewriteTimer !== undefined) clearTimeout(rewriteTimer);
      rewriteTimer = undefined;
      waiting = [];
      index.clear();
      place = undefined;
      progress = { indexed: 0, total: 0, running: false };
      tell();
      clearing = storage.clear();
      await clearing;
    },
    async search(text, options) {
      await restore();
      const query = parseQuery(text);
      if (isEmptyQuery(query)) return [];
      const folderIds = query.folders.length > 0 ? folderIdsNamed(options.folders, query.folders) : undefined;
      const rank = () =>
        index.search(query, {
          now: options.now ?? Date.now(),
          limit: options.limit ?? DEVICE_HIT_LIMIT,
          ...(folderIds === undefined ? {} : { folderIds }),
        });
      let ranked = rank();
      // The records of the hits still on the device are read first; a damaged piece lets go of its
      // messages, so the ranking is made again over what is left (each round reads a piece or more).
      for (
        let missing = index.missingChunks(ranked.map(({ slot }) => slot));
        missing.length > 0;
        missing = index.missingChunks(ranked.map(({ slot }) => slot))
      ) {
        await Promise.all(missing.map(readRecords));
        ranked = rank();
      }
      const hits: DeviceHit[] = [];
      for (const { slot } of ranked) {
        const id = index.idAt(slot);
        // Read when first asked for, by id (the slots may be packed meanwhile): a list shows a
        // screenful of its rows, not all of them.
        let message: MessageRecord | undefined;
        let snippet: SnippetPart[] | undefined;
        const record = () => (message ??= index.get(id) ?? goneRecord(id));
        hits.push({
          id,
          get message() {
            return record();
          },
          get snippet() {
            return (snippet ??= snippetOf(record(), query.words));
          },
        });
      }
      return hits;
    },
    progress: () => progress,
    setProgress(change) {
      progress = { ...progress, ...change, indexed: index.size };
      tell();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    savedPlace: () => place,
    savePlace(next) {
      place = next;
      storage.setProgress(next);
    },
    async rewrite(force = false) {
      await restore();
      if (force || rewriteDue()) await rewrite();
      else await rewriting;
    },
    async flush() {
      // Changes made before the restore are applied once it is done: they are written after it.
      await restore();
      await clearing?.catch(() => undefined);
      await storage.flush();
    },
  };
}

const indexes = new WeakMap<Platform, DeviceSearchIndex>();

/** The platform's device index; it reads the device at its first use, never with the app's start. */
export function deviceSearchIndex(platform: Platform): DeviceSearchIndex {
  let index = indexes.get(platform);
  if (index === undefined) {
    index = createDeviceSearchIndex(createSearchIndexStorage(platform));
    indexes.set(platform, index);
  }
  return index;
}
