import type { Platform } from '../platform/types';
import type { FolderRecord } from '../store/slices/folders';
import type { IndexedMessage } from '../store/searchIndex/record';
import { createSearchIndexStorage, type SearchIndexStorage } from '../store/searchIndex/storage';
import { MessageIndex } from './messageIndex';
import { isEmptyQuery, parseQuery } from './query';
import { snippetOf, type SnippetPart } from './snippet';
import { foldText } from './words';

/** How far the background indexer has come, for the line above the search results. */
export interface IndexProgress {
  indexed: number;
  /** Messages of the account, as the folders count them; 0 before the indexer has looked. */
  total: number;
  running: boolean;
}

/** A message the device's index found, with its snippet. */
export interface DeviceHit {
  id: number;
  message: IndexedMessage;
  snippet: SnippetPart[];
}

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
  /** Pieces the restore could not open; their messages are indexed again by the background indexer. */
  readonly damagedPieces: number;
  add(message: IndexedMessage): void;
  has(id: number): boolean;
  get(id: number): IndexedMessage | undefined;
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
}

/** Messages taken into memory between two pauses of a restore. */
const RESTORE_SLICE = 400;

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
export function createDeviceSearchIndex(storage: SearchIndexStorage): DeviceSearchIndex {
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
        // A message that expired while the app was closed goes now, from memory and the device.
        const now = Date.now();
        const expired = found.messages.filter((message) => {
          const expiry = message.summary.expirationTime;
          return typeof expiry === 'number' && expiry > 0 && expiry <= now;
        });
        if (expired.length > 0) {
          const gone = new Set(expired);
          found.messages = found.messages.filter((message) => !gone.has(message));
          storage.remove(expired.map((message) => message.summary.id));
        }
        // Taken in by slices with a pause between them, so a large index never holds up the screen;
        // a sign-out meanwhile ends it (what it read belongs to the account that left).
        for (let from = 0; from < found.messages.length && began === clears; from += RESTORE_SLICE) {
          if (from > 0) await pause();
          if (began !== clears) break;
          for (const message of found.messages.slice(from, from + RESTORE_SLICE)) index.add(message);
        }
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
      },
      () => {
        isRestored = true;
        for (const change of waiting) change();
        waiting = [];
      },
    );

  return {
    get restored() {
      return restore();
    },
    get damagedPieces() {
      return damagedPieces;
    },
    add(message) {
      whenRestored(() => {
        index.add(message);
        storage.put(message);
        counted();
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
          storage.put(moved);
        }
      });
    },
    remove(ids) {
      whenRestored(() => {
        for (const id of ids) index.remove(id);
        storage.remove(ids);
        counted();
      });
    },
    async clear() {
      clears++;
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
      const ranked = index.search(query, {
        now: options.now ?? Date.now(),
        limit: options.limit ?? DEVICE_HIT_LIMIT,
        ...(folderIds === undefined ? {} : { folderIds }),
      });
      return ranked.map(({ message }) => ({
        id: message.summary.id,
        message,
        snippet: snippetOf(message, query.words),
      }));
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
