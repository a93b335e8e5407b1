import type { Platform } from '../../platform/types';
import { decodeEntry, encodeEntry } from '../persistence/codec';
import { isIndexedMessage, type IndexedMessage } from './record';

/** Every entry of the search index lies under this prefix; a sign-out removes them all. */
export const SEARCH_KEY_PREFIX = 'corvane.search.';
const PIECE_PREFIX = `${SEARCH_KEY_PREFIX}piece.`;
const PROGRESS_KEY = `${SEARCH_KEY_PREFIX}progress`;

/**
 * Messages per piece. New messages fill the newest piece until it is full, so adding one message
 * rewrites at most this many records however large the index has grown, and a mailbox of sparse ids
 * still makes few, full pieces.
 */
export const PIECE_SIZE = 64;

const DEFAULT_DELAY_MS = 50;

/** What a restore found on the device. */
export interface RestoredIndex {
  messages: IndexedMessage[];
  /** The background indexer's saved place, as it wrote it; undefined when none could be read. */
  progress: unknown;
  /** Pieces that would not open or held no index: removed, their messages are to be indexed again. */
  damagedPieces: number;
}

/** The search index on the device: sealed pieces of indexed messages and the indexer's place. */
export interface SearchIndexStorage {
  restore(): Promise<RestoredIndex>;
  /** Adds or replaces a message; written with the next flush. */
  put(message: IndexedMessage): void;
  remove(ids: Iterable<number>): void;
  setProgress(progress: unknown): void;
  /** Writes what changed now; resolves when written (a failed write stays pending). */
  flush(): Promise<void>;
  /** Forgets everything and removes every entry of the index from the device. */
  clear(): Promise<void>;
}

interface StorageOptions {
  delayMs?: number;
}

function pieceKey(piece: number): string {
  return `${PIECE_PREFIX}${piece}`;
}

function pieceNumberOf(key: string): number | undefined {
  const rest = key.slice(PIECE_PREFIX.length);
  return /^\d{1,9}$/.test(rest) ? Number(rest) : undefined;
}

/**
 * Keeps the index sealed under the device key, one entry per piece: a change writes only the pieces it
 * touched, gathered for a short moment so a burst of adds gives one write per piece.
 */
export function createSearchIndexStorage(
  platform: Platform,
  options: StorageOptions = {},
): SearchIndexStorage {
  const delay = options.delayMs ?? DEFAULT_DELAY_MS;
  const storage = platform.keyValueStorage;
  const cipher = platform.deviceCipher;
  const pieceOf = new Map<number, number>();
  const pieces = new Map<number, Map<number, IndexedMessage>>();
  const dirty = new Set<number>();
  let openPiece = 0;
  let progress: { value: unknown } | undefined;
  // A clear makes every write still under way belong to nobody: it checks the generation it began in.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let again = false;

  function schedule(): void {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void run();
    }, delay);
  }

  async function writePiece(piece: number, began: number): Promise<void> {
    const messages = pieces.get(piece);
    if (messages === undefined || messages.size === 0) {
      if (began === generation) await storage.removeItem(pieceKey(piece));
      return;
    }
    const sealed = await encodeEntry(cipher, [...messages.values()]);
    if (began === generation) await storage.setItem(pieceKey(piece), sealed);
  }

  async function writeChanged(): Promise<void> {
    const began = generation;
    for (const piece of [...dirty]) {
      dirty.delete(piece);
      try {
        await writePiece(piece, began);
      } catch {
        // Kept for the next flush.
        if (began === generation) dirty.add(piece);
      }
    }
    if (progress !== undefined) {
      const value = progress.value;
      progress = undefined;
      try {
        const sealed = await encodeEntry(cipher, value);
        if (began === generation) await storage.setItem(PROGRESS_KEY, sealed);
      } catch {
        if (began === generation) progress ??= { value };
      }
    }
  }

  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await writeChanged();
      } while (again);
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  function place(message: IndexedMessage, piece: number): void {
    let members = pieces.get(piece);
    if (members === undefined) {
      members = new Map();
      pieces.set(piece, members);
    }
    members.set(message.summary.id, message);
    pieceOf.set(message.summary.id, piece);
  }

  async function readPiece(sealed: string | null): Promise<IndexedMessage[] | undefined> {
    if (sealed === null) return undefined;
    try {
      const content = await decodeEntry(cipher, sealed);
      if (!Array.isArray(content) || !content.every(isIndexedMessage)) return undefined;
      return content;
    } catch {
      return undefined;
    }
  }

  return {
    async restore() {
      const began = generation;
      let keys: string[] = [];
      try {
        keys = (await storage.getAllKeys()).filter((key) => key.startsWith(PIECE_PREFIX));
      } catch {
        return { messages: [], progress: undefined, damagedPieces: 0 };
      }
      const [pairs, progressPair] = await Promise.all([
        storage.multiGet(keys).catch(() => keys.map((key): [string, string | null] => [key, null])),
        storage.getItem(PROGRESS_KEY).catch(() => null),
      ]);
      const contents = await Promise.all(pairs.map(([, sealed]) => readPiece(sealed)));
      let savedProgress: unknown;
      if (progressPair !== null)
        savedProgress = await decodeEntry(cipher, progressPair).catch(() => undefined);
      if (began !== generation) return { messages: [], progress: undefined, damagedPieces: 0 };
      const messages: IndexedMessage[] = [];
      let damagedPieces = 0;
      const damagedKeys: string[] = [];
      pairs.forEach(([key], position) => {
        const content = contents[position];
        const piece = pieceNumberOf(key);
        if (content === undefined || piece === undefined) {
          damagedPieces++;
          damagedKeys.push(key);
          return;
        }
        for (const message of content) {
          // A message met twice (a write cut short between two pieces) keeps its later copy.
          const earlier = pieceOf.get(message.summary.id);
          if (earlier !== undefined) pieces.get(earlier)?.delete(message.summary.id);
          place(message, piece);
        }
        openPiece = Math.max(openPiece, piece);
      });
      for (const message of pieces.values()) for (const kept of message.values()) messages.push(kept);
      if ((pieces.get(openPiece)?.size ?? 0) >= PIECE_SIZE) openPiece++;
      await Promise.all(damagedKeys.map((key) => storage.removeItem(key).catch(() => undefined)));
      return { messages, progress: savedProgress, damagedPieces };
    },

    put(message) {
      const id = message.summary.id;
      let piece = pieceOf.get(id);
      if (piece === undefined) {
        if ((pieces.get(openPiece)?.size ?? 0) >= PIECE_SIZE) openPiece++;
        piece = openPiece;
      }
      place(message, piece);
      dirty.add(piece);
      schedule();
    },

    remove(ids) {
      for (const id of ids) {
        const piece = pieceOf.get(id);
        if (piece === undefined) continue;
        pieceOf.delete(id);
        pieces.get(piece)?.delete(id);
        dirty.add(piece);
      }
      if (dirty.size > 0) schedule();
    },

    setProgress(value) {
      progress = { value };
      schedule();
    },

    async flush() {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
      await run();
    },

    async clear() {
      generation++;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      pieceOf.clear();
      pieces.clear();
      dirty.clear();
      progress = undefined;
      openPiece = 0;
      // A write that began before the clear finishes first, so nothing it writes outlives the removal.
      await running?.catch(() => undefined);
      const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(SEARCH_KEY_PREFIX));
      await Promise.all(keys.map((key) => storage.removeItem(key)));
    },
  };
}
