import type { Platform } from '../../platform/types';
import { decodeEntry, encodeEntry } from '../persistence/codec';
import {
  RECORD_CHUNK,
  TERM_RANGE,
  decodeColumns,
  decodeRange,
  encodeColumns,
  encodeRange,
  recordStarts,
  type PostingRange,
} from './baseCode';
import { isLogEntry, type LogEntry, type MessageRecord, type StoredMessage } from './record';

/** Every entry of the search index lies under this prefix; a sign-out removes them all. */
export const SEARCH_KEY_PREFIX = 'corvane.search.';
const PIECE_PREFIX = `${SEARCH_KEY_PREFIX}piece.`;
const TERMS_PREFIX = `${SEARCH_KEY_PREFIX}terms.`;
const PROGRESS_KEY = `${SEARCH_KEY_PREFIX}progress`;
/** What the base holds and which generation of base pieces it is; written after them. */
const BASE_KEY = `${SEARCH_KEY_PREFIX}base`;
const BASE_PIECE_PREFIX = `${SEARCH_KEY_PREFIX}b.`;

/**
 * Terms per piece of the term table. The table only grows at its end, so a message bringing new
 * words rewrites the last piece alone.
 */
export const TERM_PIECE_SIZE = TERM_RANGE;

/**
 * Messages per piece. New messages fill the newest piece until it is full, so adding one message
 * rewrites at most this many records however large the index has grown, and a mailbox of sparse ids
 * still makes few, full pieces.
 */
export const PIECE_SIZE = 64;

const DEFAULT_DELAY_MS = 50;

/** A piece of a base's records: one-line texts joined by line breaks, and where each begins. */
export interface RecordChunk {
  text: string;
  starts: Int32Array;
}

/** The index's base: every posting list of the messages it holds, their columns and records. */
export interface StoredBase {
  /** Messages (slots) the base holds; a slot of id NaN is one removed before the base was written. */
  slots: number;
  /** Terms the ranges cover, numbered as the term table numbers them. */
  termCount: number;
  /** One range per `TERM_RANGE` terms. */
  ranges: PostingRange[];
  /** `COLUMNS.length` runs of `slots` values. */
  columns: Float64Array;
  /**
   * The places each term stands in anywhere in the base (their bits together), where the base was
   * built in memory; not stored: a restored base learns them as searches read the lists.
   */
  places?: Uint8Array<ArrayBuffer>;
  /**
   * Records of `RECORD_CHUNK` slots each. A restore leaves them undefined, to be read with
   * `readRecords` when a hit needs them or in the background: ranking needs none of them.
   */
  records: (RecordChunk | undefined)[];
}

/** What a restore found on the device. */
export interface RestoredIndex {
  /** The term table: a stored message's postings name its terms by their place here. */
  terms: string[];
  base: StoredBase | undefined;
  /** The log on top of the base, oldest first; a later entry of an id replaces an earlier one. */
  messages: LogEntry[];
  /** The background indexer's saved place, as it wrote it; undefined when none could be read. */
  progress: unknown;
  /**
   * Pieces that would not open or held no index: removed, their messages are to be indexed again.
   * A damaged piece of the term table makes every message unreadable: all of them go.
   */
  damagedPieces: number;
}

/** The search index on the device: sealed pieces of messages, of the term table and the indexer's place. */
export interface SearchIndexStorage {
  restore(): Promise<RestoredIndex>;
  /** Entries of the log since the base was written (the base is rewritten once there are enough). */
  logSize(): number;
  /**
   * Starts a new base: later changes go to pieces of their own, and the log's pieces so far are
   * removed once `writeBase` has stored the base that takes them in.
   */
  cutLog(): number;
  /**
   * The records of a piece of the base as restored; undefined when the piece does not open or does
   * not hold them (a damaged piece), or when the base is no longer the device's.
   */
  readRecords(chunk: number): Promise<RecordChunk | undefined>;
  /** Stores a base holding everything up to the cut `cutLog` gave; resolves once it is the device's. */
  writeBase(base: StoredBase, cut: number): Promise<void>;
  /** Adds or replaces a message; written with the next flush. */
  put(message: StoredMessage): void;
  /** Keeps the new record of a message held already (a move), its postings as they were. */
  update(record: MessageRecord): void;
  /** Terms numbered after the ones held so far, in their order. */
  addTerms(terms: readonly string[]): void;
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

function termsKey(piece: number): string {
  return `${TERMS_PREFIX}${piece}`;
}

interface BaseMeta {
  generation: number;
  slots: number;
  termCount: number;
  /** Log pieces below this one are taken into the base. */
  logFrom: number;
}

function isBaseMeta(value: unknown): value is BaseMeta {
  if (typeof value !== 'object' || value === null) return false;
  const meta = value as Record<string, unknown>;
  return ['generation', 'slots', 'termCount', 'logFrom'].every((field) => {
    const number = meta[field];
    return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0;
  });
}

const basePieceKey = (generation: number, name: string) => `${BASE_PIECE_PREFIX}${generation}.${name}`;

const recordsKey = (generation: number, chunk: number) => basePieceKey(generation, `records.${chunk}`);

/** The keys of a base's pieces, the range pieces first, then the columns, then the records. */
function basePieceKeys(meta: Omit<BaseMeta, 'logFrom'>): string[] {
  const keys: string[] = [];
  for (let range = 0; range * TERM_RANGE < meta.termCount; range++)
    keys.push(basePieceKey(meta.generation, `ranges.${range}`));
  keys.push(basePieceKey(meta.generation, 'columns'));
  for (let chunk = 0; chunk * RECORD_CHUNK < meta.slots; chunk++)
    keys.push(recordsKey(meta.generation, chunk));
  return keys;
}

/** The keys a restore reads at once: the base's without its records. */
const listKeys = (meta: Omit<BaseMeta, 'logFrom'>) =>
  basePieceKeys(meta).filter((key) => !key.includes('.records.'));

/** The base from its opened pieces (in `basePieceKeys` order), or undefined when one is not what it should be. */
function baseOf(meta: BaseMeta, texts: readonly (string | undefined)[]): StoredBase | undefined {
  const rangeCount = Math.ceil(meta.termCount / TERM_RANGE);
  const ranges: PostingRange[] = [];
  for (let range = 0; range < rangeCount; range++) {
    const text = texts[range];
    const decoded = text === undefined ? undefined : decodeRange(text, meta.slots);
    const terms = Math.min(TERM_RANGE, meta.termCount - range * TERM_RANGE);
    if (decoded === undefined || decoded.starts.length !== terms + 1) return undefined;
    ranges.push(decoded);
  }
  const columnText = texts[rangeCount];
  const columns = columnText === undefined ? undefined : decodeColumns(columnText, meta.slots);
  if (columns === undefined) return undefined;
  const records = Array.from({ length: Math.ceil(meta.slots / RECORD_CHUNK) }, () => undefined);
  return { slots: meta.slots, termCount: meta.termCount, ranges, columns, records };
}

function numberAfter(prefix: string, key: string): number | undefined {
  const rest = key.slice(prefix.length);
  return /^\d{1,9}$/.test(rest) ? Number(rest) : undefined;
}

const isTermList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((term) => typeof term === 'string');

/**
 * The term table from its pieces, or undefined when one is missing, damaged or short of full before
 * the last (the table would no longer number the terms as the messages do).
 */
function termTable(pieces: ReadonlyMap<number, string[] | undefined>): string[] | undefined {
  const terms: string[] = [];
  for (let piece = 0; piece < pieces.size; piece++) {
    const content = pieces.get(piece);
    if (content === undefined || terms.length !== piece * TERM_PIECE_SIZE) return undefined;
    if (content.length > TERM_PIECE_SIZE) return undefined;
    for (const term of content) terms.push(term);
  }
  return terms;
}

/**
 * Keeps the index sealed under the device key: a base of whole posting lists, rewritten now and then,
 * and on top of it a log of messages in pieces, where a change writes only the pieces it touched,
 * gathered for a short moment so a burst of adds gives one write per piece.
 */
export function createSearchIndexStorage(
  platform: Platform,
  options: StorageOptions = {},
): SearchIndexStorage {
  const delay = options.delayMs ?? DEFAULT_DELAY_MS;
  const storage = platform.keyValueStorage;
  const cipher = platform.deviceCipher;
  const pieceOf = new Map<number, number>();
  const pieces = new Map<number, Map<number, LogEntry>>();
  const dirty = new Set<number>();
  let terms: string[] = [];
  const dirtyTerms = new Set<number>();
  let openPiece = 0;
  // Log pieces below this one belong to a base (stored, or being written).
  let logFrom = 0;
  let baseGeneration = 0;
  let baseKeys: string[] = [];
  let baseSlots = 0;
  let progress: { value: unknown } | undefined;
  // A clear makes every write still under way belong to nobody: it checks the generation it began in.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let basing: Promise<void> | undefined;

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

  async function writeTermPiece(piece: number, began: number): Promise<void> {
    const sealed = await encodeEntry(
      cipher,
      terms.slice(piece * TERM_PIECE_SIZE, (piece + 1) * TERM_PIECE_SIZE),
    );
    if (began === generation) await storage.setItem(termsKey(piece), sealed);
  }

  async function writeChanged(): Promise<void> {
    const began = generation;
    // The terms first: a message piece on the device never names a term the table lacks.
    for (const piece of [...dirtyTerms]) {
      dirtyTerms.delete(piece);
      try {
        await writeTermPiece(piece, began);
      } catch {
        if (began === generation) dirtyTerms.add(piece);
      }
    }
    if (dirtyTerms.size > 0) return;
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

  function place(entry: LogEntry, piece: number): void {
    let members = pieces.get(piece);
    if (members === undefined) {
      members = new Map();
      pieces.set(piece, members);
    }
    members.set(entry.summary.id, entry);
    pieceOf.set(entry.summary.id, piece);
  }

  /** Puts an entry where its id's entry lies, or in the open piece; the newest entry of an id is the one kept. */
  function log(entry: LogEntry): void {
    let piece = pieceOf.get(entry.summary.id);
    if (piece === undefined) {
      if ((pieces.get(openPiece)?.size ?? 0) >= PIECE_SIZE) openPiece++;
      piece = openPiece;
    }
    place(entry, piece);
    dirty.add(piece);
    schedule();
  }

  async function writeBase(base: StoredBase, cut: number): Promise<void> {
    const began = generation;
    // The log and the terms the base names are on the device before the base is.
    await run();
    const next = baseGeneration + 1;
    const meta = { generation: next, slots: base.slots, termCount: base.termCount };
    const keys = basePieceKeys(meta);
    // Each piece's text is made as it is sealed, so at most one of them is held at a time.
    const texts = [
      ...base.ranges.map((range) => () => encodeRange(range)),
      () => encodeColumns(base.columns),
      ...base.records.map((chunk) => () => chunk?.text ?? ''),
    ];
    for (let at = 0; at < keys.length; at++) {
      const sealed = await cipher.seal(texts[at]?.() ?? '');
      if (began !== generation) return;
      await storage.setItem(keys[at] ?? '', sealed);
    }
    const sealedMeta = await encodeEntry(cipher, { ...meta, logFrom: cut } satisfies BaseMeta);
    if (began !== generation) return;
    await storage.setItem(BASE_KEY, sealedMeta);
    if (began !== generation) return;
    const older = baseKeys;
    baseGeneration = next;
    baseKeys = keys;
    baseSlots = base.slots;
    const foldedPieces = [...pieces.keys()].filter((piece) => piece < cut);
    for (const piece of foldedPieces) {
      pieces.delete(piece);
      dirty.delete(piece);
    }
    await removeKeys([...older, ...foldedPieces.map(pieceKey)]);
  }

  async function readPiece<T>(
    sealed: string | null,
    holds: (content: unknown) => content is T,
  ): Promise<T | undefined> {
    if (sealed === null) return undefined;
    try {
      const content = await decodeEntry(cipher, sealed);
      return holds(content) ? content : undefined;
    } catch {
      return undefined;
    }
  }
  const openText = async (sealed: string | null): Promise<string | undefined> =>
    sealed === null ? undefined : cipher.open(sealed).catch(() => undefined);
  const isLogList = (value: unknown): value is LogEntry[] => Array.isArray(value) && value.every(isLogEntry);
  const nothing = (): RestoredIndex => ({
    terms: [],
    base: undefined,
    messages: [],
    progress: undefined,
    damagedPieces: 0,
  });
  const removeKeys = (keys: readonly string[]) =>
    Promise.all(keys.map((key) => storage.removeItem(key).catch(() => undefined)));

  return {
    async restore() {
      const began = generation;
      let keys: string[];
      try {
        keys = (await storage.getAllKeys()).filter(
          (key) =>
            key.startsWith(PIECE_PREFIX) ||
            key.startsWith(TERMS_PREFIX) ||
            key.startsWith(BASE_PIECE_PREFIX) ||
            key === BASE_KEY,
        );
      } catch {
        return nothing();
      }
      const metaText = keys.includes(BASE_KEY) ? await storage.getItem(BASE_KEY).catch(() => null) : null;
      const meta = metaText === null ? undefined : await readPiece(metaText, isBaseMeta);
      const wanted = new Set(meta === undefined ? [] : basePieceKeys(meta));
      const wantedBase = meta === undefined ? [] : listKeys(meta);
      const folded = (key: string) =>
        meta !== undefined && (numberAfter(PIECE_PREFIX, key) ?? 0) < meta.logFrom;
      // Pieces of an older base, or of one cut short, and log pieces a base took in: left from a
      // rewrite that did not get to remove them.
      const stale = keys.filter(
        (key) =>
          (key.startsWith(BASE_PIECE_PREFIX) && !wanted.has(key)) ||
          (key.startsWith(PIECE_PREFIX) && folded(key)),
      );
      const current = keys.filter(
        (key) => (key.startsWith(PIECE_PREFIX) && !folded(key)) || key.startsWith(TERMS_PREFIX),
      );
      const [pairs, baseTexts, progressPair] = await Promise.all([
        storage.multiGet(current).catch(() => current.map((key): [string, string | null] => [key, null])),
        storage
          .multiGet(wantedBase)
          .then((found) => Promise.all(found.map(([, sealed]) => openText(sealed))))
          .catch(() => wantedBase.map(() => undefined)),
        storage.getItem(PROGRESS_KEY).catch(() => null),
      ]);
      const termPieces = new Map<number, string[] | undefined>();
      const messagePairs: [string, string | null][] = [];
      const termReads: Promise<void>[] = [];
      let strayTerms = false;
      for (const [key, sealed] of pairs) {
        if (!key.startsWith(TERMS_PREFIX)) {
          messagePairs.push([key, sealed]);
          continue;
        }
        const piece = numberAfter(TERMS_PREFIX, key);
        if (piece === undefined) strayTerms = true;
        else
          termReads.push(
            readPiece(sealed, isTermList).then((content) => void termPieces.set(piece, content)),
          );
      }
      const [contents] = await Promise.all([
        Promise.all(messagePairs.map(([, sealed]) => readPiece(sealed, isLogList))),
        Promise.all(termReads),
      ]);
      let savedProgress: unknown;
      if (progressPair !== null)
        savedProgress = await decodeEntry(cipher, progressPair).catch(() => undefined);
      if (began !== generation) return nothing();
      const table = strayTerms ? undefined : termTable(termPieces);
      const base = meta === undefined ? undefined : baseOf(meta, baseTexts);
      const damagedLog = messagePairs.some(
        ([key], position) => contents[position] === undefined || numberAfter(PIECE_PREFIX, key) === undefined,
      );
      const baseLost =
        (metaText !== null && meta === undefined) ||
        (meta !== undefined && (base === undefined || table === undefined || table.length < meta.termCount));
      // Without its term table no message can be read, and without its base the log means nothing;
      // a lost log piece under a base may have held a removal the base would undo. Everything goes,
      // and the indexer walks again.
      if (table === undefined || baseLost || (base !== undefined && damagedLog)) {
        await removeKeys([...keys, ...stale]);
        return { ...nothing(), damagedPieces: Math.max(1, keys.length) };
      }
      await removeKeys(stale);
      terms = table;
      if (meta !== undefined) {
        baseGeneration = meta.generation;
        baseKeys = [...wanted];
        baseSlots = meta.slots;
        logFrom = meta.logFrom;
        openPiece = meta.logFrom;
      }
      const messages: LogEntry[] = [];
      let damagedPieces = 0;
      const damagedKeys: string[] = [];
      const order = messagePairs
        .map(([key], position) => ({ key, position, piece: numberAfter(PIECE_PREFIX, key) ?? -1 }))
        .sort((a, b) => a.piece - b.piece);
      for (const { key, position, piece } of order) {
        const content = contents[position];
        if (content === undefined || piece < 0) {
          damagedPieces++;
          damagedKeys.push(key);
          continue;
        }
        for (const message of content) {
          // A message met twice (a write cut short between two pieces) keeps its later copy.
          const earlier = pieceOf.get(message.summary.id);
          if (earlier !== undefined) pieces.get(earlier)?.delete(message.summary.id);
          place(message, piece);
        }
        openPiece = Math.max(openPiece, piece);
      }
      for (const piece of [...pieces.keys()].sort((a, b) => a - b))
        for (const kept of pieces.get(piece)?.values() ?? []) messages.push(kept);
      if ((pieces.get(openPiece)?.size ?? 0) >= PIECE_SIZE) openPiece++;
      await removeKeys(damagedKeys);
      return { terms, base, messages, progress: savedProgress, damagedPieces };
    },

    // Only the ids of the log since the base have a piece to go to.
    logSize: () => pieceOf.size,

    async readRecords(chunk) {
      const began = generation;
      const readFrom = baseGeneration;
      const count = Math.min(RECORD_CHUNK, baseSlots - chunk * RECORD_CHUNK);
      if (readFrom === 0 || count <= 0) return undefined;
      const text = await openText(await storage.getItem(recordsKey(readFrom, chunk)).catch(() => null));
      if (text === undefined || began !== generation || readFrom !== baseGeneration) return undefined;
      const starts = recordStarts(text, count);
      return starts === undefined ? undefined : { text, starts };
    },

    cutLog() {
      if ((pieces.get(openPiece)?.size ?? 0) > 0) openPiece++;
      logFrom = openPiece;
      pieceOf.clear();
      return logFrom;
    },

    writeBase(base, cut) {
      const writing = writeBase(base, cut);
      basing = writing.catch(() => undefined);
      return writing;
    },

    put(message) {
      log(message);
    },

    update(record) {
      const piece = pieceOf.get(record.summary.id);
      const kept = piece === undefined ? undefined : pieces.get(piece)?.get(record.summary.id);
      if (kept !== undefined && 'removed' in kept) return;
      // Held in the log with its postings: the record changes there. Else the postings lie beneath.
      if (kept !== undefined && 'postings' in kept) log({ ...record, postings: kept.postings });
      else log({ ...record, moved: true });
    },

    addTerms(added) {
      if (added.length === 0) return;
      const first = terms.length;
      for (const term of added) terms.push(term);
      for (let piece = Math.floor(first / TERM_PIECE_SIZE); piece * TERM_PIECE_SIZE < terms.length; piece++)
        dirtyTerms.add(piece);
      schedule();
    },

    remove(ids) {
      // Under a base (stored, or being written) a removal is an entry of its own, since the base may
      // hold the message still; with the log alone the message's entry just goes.
      const beneath = baseGeneration > 0 || logFrom > 0;
      for (const id of ids) {
        if (beneath) {
          log({ summary: { id }, removed: true });
          continue;
        }
        const piece = pieceOf.get(id);
        if (piece === undefined) continue;
        pieceOf.delete(id);
        pieces.get(piece)?.delete(id);
        dirty.add(piece);
        schedule();
      }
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
      terms = [];
      dirtyTerms.clear();
      progress = undefined;
      openPiece = 0;
      logFrom = 0;
      baseGeneration = 0;
      baseKeys = [];
      baseSlots = 0;
      // A write that began before the clear finishes first, so nothing it writes outlives the removal.
      await running?.catch(() => undefined);
      await basing;
      const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(SEARCH_KEY_PREFIX));
      await Promise.all(keys.map((key) => storage.removeItem(key)));
    },
  };
}
