import {
  MASK_BITS,
  RECORD_CHUNK,
  TERM_RANGE,
  emptyRange,
  type PostingRange,
} from '../store/searchIndex/baseCode';
import { encodePostings, type PostingBuffers } from '../store/searchIndex/postingCode';
import type { IndexedMessage, MessageRecord } from '../store/searchIndex/record';
import type { RecordChunk, StoredBase } from '../store/searchIndex/storage';
import { ANY_FIELD, TERM_FIELDS, FIELD, weightOf } from './fields';
import type { ParsedQuery, QueryWord } from './query';
import { recordOf, recordText } from './recordText';
import { SlotColumns } from './slotColumns';

const MASK_OF_ENTRY = (1 << MASK_BITS) - 1;
/** Marks a term's places as known: a term with none is in no list. */
const KNOWN_PLACES = 1 << MASK_BITS;

/**
 * The messages of one term added since the base, in the order they were added: each entry is the
 * slot shifted above its six place bits, so a term costs one typed array and four bytes a message.
 */
class Postings {
  entries = new Int32Array(2);
  length = 0;
  /** Every place the term stands in across these messages. */
  places = 0;

  add(slot: number, mask: number): void {
    this.places |= mask;
    const last = this.length - 1;
    if (last >= 0 && (this.entries[last] ?? 0) >> MASK_BITS === slot) {
      this.entries[last] = (this.entries[last] ?? 0) | mask;
      return;
    }
    if (this.length === this.entries.length) {
      const entries = new Int32Array(this.length * 2);
      entries.set(this.entries);
      this.entries = entries;
    }
    this.entries[this.length++] = (slot << MASK_BITS) | mask;
  }

  /** Makes room for `more` entries at once, so a restore copies no list while it fills them. */
  reserve(more: number): void {
    if (this.length + more <= this.entries.length) return;
    const entries = new Int32Array(this.length + more);
    entries.set(this.entries.subarray(0, this.length));
    this.entries = entries;
  }

  /** Gives back the room grown ahead of need, once no more adds are expected soon. */
  trim(): void {
    if (this.entries.length > this.length) this.entries = this.entries.slice(0, this.length);
  }
}

/** A found message: its slot and relevance. */
export interface RankedSlot {
  slot: number;
  score: number;
}

/** What narrows a search besides its words. */
export interface SearchFilter {
  /** Messages expired by then are not found. */
  now: number;
  /** Only messages of these folders (the `in:` operator, resolved to ids). */
  folderIds?: ReadonlySet<number>;
  limit: number;
}

/**
 * What a base rewrite starts from, taken at one moment: the messages then held, renumbered without
 * the empty slots, their columns and records. Whatever changes later is in the log on top.
 */
export interface BaseSnapshot {
  /** Slots in use when it was taken; later slots are not in it. */
  slots: number;
  termCount: number;
  /** The new slot of each old one, -1 for an empty one. */
  renumber: Int32Array;
  /** The old slots kept, in their new order. */
  kept: Int32Array;
  columns: Float64Array;
  texts: string[];
  ranges: readonly PostingRange[];
  baseTermCount: number;
  tails: readonly (Postings | undefined)[];
  /** Old slots whose record changed since (a move), to be kept over the base's text. */
  changed: Set<number>;
}

/** A prefix this short would stand for most of the vocabulary: its expansion stops here. */
const MAX_EXPANSION = 2000;
/** New terms are kept apart until this many, then merged into the sorted vocabulary. */
const UNSORTED_LIMIT = 4096;
/** Entries a base rewrite copies between two pauses. */
const SLICE_ENTRIES = 200_000;
/** An exact word ranks above a word it only begins. */
const PREFIX_FACTOR = 0.8;

/** Where `slot` stands in a posting list (its slots ascend), or -1. */
function findSlot(entries: Int32Array, from: number, to: number, slot: number): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((entries[middle] ?? 0) >> MASK_BITS < slot) low = middle + 1;
    else high = middle;
  }
  return low < to && (entries[low] ?? 0) >> MASK_BITS === slot ? low : -1;
}

/** One word's round of a search: the columns it marks and the messages left by the words before. */
interface ScanRound {
  stamps: Int32Array;
  wordScores: Float32Array;
  scores: Float32Array;
  /** Where the messages the word keeps go. */
  found: Int32Array;
  /** The messages left by the words before (none for the first). */
  matched: Int32Array;
  current: number;
  previous: number;
  first: boolean;
  fields: number;
}

/**
 * Reads one posting list for a word: a message it keeps is marked with the round's stamp and its
 * score, and put in `found` after the `total` there already; gives back the new total. Apart and
 * with its state in locals, as the hot loop of every search.
 */
function scanList(
  round: ScanRound,
  entries: Int32Array,
  from: number,
  to: number,
  factor: number,
  total: number,
): number {
  const { matched, first } = round;
  // Few messages left and a long list: look each of them up in it instead of reading it all.
  if (!first && matched.length * 20 < to - from) {
    let kept = total;
    for (let step = 0; step < matched.length; step++) {
      const at = findSlot(entries, from, to, matched[step] ?? -1);
      if (at >= 0) kept = take(round, entries[at] ?? 0, factor, kept);
    }
    return kept;
  }
  if (!first) {
    let kept = total;
    for (let at = from; at < to; at++) kept = take(round, entries[at] ?? 0, factor, kept);
    return kept;
  }
  // The first word of a search reads the longest lists of all (a common word and its prefix): its
  // loop is written out, with every column in a local.
  const { stamps, wordScores, scores, found, current, fields } = round;
  let kept = total;
  for (let at = from; at < to; at++) {
    const entry = entries[at] ?? 0;
    const mask = entry & MASK_OF_ENTRY & fields;
    if (mask === 0) continue;
    const slot = entry >> MASK_BITS;
    const score = weightOf(mask) * factor;
    if (stamps[slot] === current) {
      const best = wordScores[slot] ?? 0;
      if (score > best) {
        scores[slot] = score;
        wordScores[slot] = score;
      }
      continue;
    }
    stamps[slot] = current;
    wordScores[slot] = score;
    scores[slot] = score;
    found[kept++] = slot;
  }
  return kept;
}

/**
 * The best `limit` messages met so far by a one-word search, each with the key it had when first
 * met: its final score is no lower, so the worst of them bounds from below what the last hit needs.
 * A heap with the worst on top.
 */
class KeptBound {
  readonly scores: Float32Array;
  readonly dates: Float64Array;
  readonly slots: Int32Array;
  size = 0;
  constructor(readonly limit: number) {
    this.scores = new Float32Array(limit);
    this.dates = new Float64Array(limit);
    this.slots = new Int32Array(limit);
  }

  private worse(a: number, score: number, date: number, slot: number): boolean {
    const own = this.scores[a] ?? 0;
    if (own !== score) return own < score;
    const ownDate = this.dates[a] ?? 0;
    return ownDate !== date ? ownDate < date : (this.slots[a] ?? 0) < slot;
  }

  private put(at: number, score: number, date: number, slot: number): void {
    this.scores[at] = score;
    this.dates[at] = date;
    this.slots[at] = slot;
  }

  private move(from: number, to: number): void {
    this.put(to, this.scores[from] ?? 0, this.dates[from] ?? 0, this.slots[from] ?? 0);
  }

  offer(score: number, date: number, slot: number): void {
    if (this.limit === 0) return;
    let at: number;
    if (this.size < this.limit) {
      at = this.size++;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        // Up while the new key is the worse one: the better parent moves down.
        if (this.worse(parent, score, date, slot)) break;
        this.move(parent, at);
        at = parent;
      }
      this.put(at, score, date, slot);
      return;
    }
    if (!this.worse(0, score, date, slot)) return;
    at = 0;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= this.size) break;
      const right = left + 1;
      const child =
        right < this.size &&
        this.worse(right, this.scores[left] ?? 0, this.dates[left] ?? 0, this.slots[left] ?? 0)
          ? right
          : left;
      if (!this.worse(child, score, date, slot)) break;
      this.move(child, at);
      at = child;
    }
    this.put(at, score, date, slot);
  }
}

/** What lets a one-word search stop reading a list of the base once its older entries cannot rank. */
interface ScanBound {
  kept: KeptBound;
  /** The best score a message can reach through the list read. */
  best: number;
  /** The places met in the list read, and where its reading stopped. */
  places: number;
  read: number;
  dates: Float64Array;
  passes: (slot: number) => boolean;
}

/**
 * The first round of a one-word search over a list of the base, whose slots run newest first: as
 * `scanList`, but each message first met is weighed against the best kept so far, and the reading
 * stops once the best score is kept `limit` times by messages newer than the rest of the list.
 * A message left unread here ranks below every hit whatever its score, so the hits and their order
 * are those of reading the whole list.
 */
function scanBoundedList(
  round: ScanRound,
  bound: ScanBound,
  entries: Int32Array,
  from: number,
  to: number,
  factor: number,
  total: number,
  newestFirst = true,
): number {
  const { stamps, wordScores, scores, found, current, fields } = round;
  const { kept, best, dates, passes } = bound;
  let count = total;
  let places = 0;
  let at = from;
  for (; at < to; at++) {
    const entry = entries[at] ?? 0;
    const slot = entry >> MASK_BITS;
    if (newestFirst && kept.size === kept.limit) {
      const worst = kept.scores[0] ?? 0;
      if (worst > best || (worst === best && (dates[slot] ?? 0) < (kept.dates[0] ?? 0))) break;
    }
    places |= entry;
    const mask = entry & MASK_OF_ENTRY & fields;
    if (mask === 0) continue;
    const score = Math.fround(weightOf(mask) * factor);
    if (stamps[slot] === current) {
      const before = wordScores[slot] ?? 0;
      if (score > before) {
        scores[slot] = score;
        wordScores[slot] = score;
      }
      continue;
    }
    stamps[slot] = current;
    wordScores[slot] = score;
    scores[slot] = score;
    found[count++] = slot;
    if (passes(slot)) kept.offer(score, dates[slot] ?? 0, slot);
  }
  bound.places = places & MASK_OF_ENTRY;
  bound.read = at;
  return count;
}

/** One entry of a list read for a word; gives back the new count of messages kept. */
function take(round: ScanRound, entry: number, factor: number, kept: number): number {
  const { stamps, wordScores, scores, found, current, previous, first, fields } = round;
  {
    const mask = entry & MASK_OF_ENTRY & fields;
    if (mask === 0) return kept;
    const slot = entry >> MASK_BITS;
    const mark = stamps[slot] ?? 0;
    const score = weightOf(mask) * factor;
    if (mark === current) {
      // The word met again through another term: its best place counts.
      const best = wordScores[slot] ?? 0;
      if (score > best) {
        scores[slot] = (scores[slot] ?? 0) + score - best;
        wordScores[slot] = score;
      }
      return kept;
    }
    if (!first && mark !== previous) return kept;
    stamps[slot] = current;
    wordScores[slot] = score;
    scores[slot] = (first ? 0 : (scores[slot] ?? 0)) + score;
    found[kept] = slot;
    return kept + 1;
  }
}

function lowerBound(sorted: readonly string[], word: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] ?? '') < word) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A term's lists: the base's part and the part added since, slots ascending across both. */
interface TermLists {
  base: Int32Array | undefined;
  from: number;
  to: number;
  tail: Postings | undefined;
}

/**
 * The in-memory inverted index of the device's messages: each folded word to the messages it stands
 * in, and where. The base holds whole lists by term ranges, as the device keeps them; messages added
 * since append to small lists of their own. A message replaced or removed leaves its slot empty; the
 * next base rewrite packs the slots again.
 */
export class MessageIndex {
  private slotOf = new Map<number, number>();
  private slotCount = 0;
  private baseSlots = 0;
  /** Whether the base's slots run newest first, as a rewrite lays them (what lets a search stop early). */
  private baseByDate = false;
  /** Each base term's places (`KNOWN_PLACES` set once known), learnt when a list is read whole. */
  private basePlaces = new Uint8Array(0);
  private columns = new SlotColumns();
  private baseRecords: StoredBase['records'] = [];
  /** Records of the slots past the base, by slot less the base's. */
  private tailRecords: string[] = [];
  /** Records of base slots changed since the base was read (moves). */
  private overrides = new Map<number, string>();
  // Terms are numbered in the order they first came, and the device keeps postings by those numbers.
  private numberOf = new Map<string, number>();
  private terms: string[] = [];
  private ranges: readonly PostingRange[] = [];
  private baseTermCount = 0;
  private tails: (Postings | undefined)[] = [];
  private sortedTerms: string[] = [];
  private unsortedTerms: string[] = [];
  // Each word of each search gets a stamp of its own, so the per-slot marks never need clearing.
  private stamp = 0;
  // One message's postings, gathered before they are sorted by term number.
  private readonly gathered = new Map<number, number>();
  // Slots whose record changes while a base rewrite runs.
  private changed: Set<number> | undefined;

  /** Messages held. */
  get size(): number {
    return this.slotOf.size;
  }

  /** Terms numbered so far. */
  get termCount(): number {
    return this.terms.length;
  }

  /** The terms numbered from `first` on. */
  termsFrom(first: number): string[] {
    return this.terms.slice(first);
  }

  has(id: number): boolean {
    return this.slotOf.has(id);
  }

  idAt(slot: number): number {
    return this.columns.ids[slot] ?? NaN;
  }

  /** The record of a slot, read from its text; undefined for an empty slot. */
  recordAt(slot: number): MessageRecord | undefined {
    if (Number.isNaN(this.idAt(slot))) return undefined;
    const text = this.textAt(slot);
    return text === undefined ? undefined : recordOf(text);
  }

  get(id: number): MessageRecord | undefined {
    const slot = this.slotOf.get(id);
    return slot === undefined ? undefined : this.recordAt(slot);
  }

  private textAt(slot: number): string | undefined {
    if (slot >= this.baseSlots) return this.tailRecords[slot - this.baseSlots];
    const override = this.overrides.get(slot);
    if (override !== undefined) return override;
    const chunk = this.baseRecords[Math.floor(slot / RECORD_CHUNK)];
    // A piece of records not read yet: `missingChunks` names it.
    if (chunk === undefined) return undefined;
    const at = slot % RECORD_CHUNK;
    return chunk.text.slice(chunk.starts[at] ?? 0, (chunk.starts[at + 1] ?? 0) - 1);
  }

  /** The base's record pieces not read yet that hold records of these slots. */
  missingChunks(slots: Iterable<number>): number[] {
    const missing = new Set<number>();
    for (const slot of slots) {
      if (slot >= this.baseSlots || this.overrides.has(slot)) continue;
      const chunk = Math.floor(slot / RECORD_CHUNK);
      if (this.baseRecords[chunk] === undefined) missing.add(chunk);
    }
    return [...missing];
  }

  /** Record pieces of the base not read yet. */
  unreadChunks(): number[] {
    const unread: number[] = [];
    for (let chunk = 0; chunk < this.baseRecords.length; chunk++)
      if (this.baseRecords[chunk] === undefined) unread.push(chunk);
    return unread;
  }

  setRecords(chunk: number, records: RecordChunk): void {
    if (chunk < this.baseRecords.length) this.baseRecords[chunk] = records;
  }

  /** Lets go of the messages of a record piece that could not be read; gives back their ids. */
  dropChunk(chunk: number): number[] {
    const dropped: number[] = [];
    const end = Math.min(this.baseSlots, (chunk + 1) * RECORD_CHUNK);
    for (let slot = chunk * RECORD_CHUNK; slot < end; slot++) {
      const id = this.idAt(slot);
      if (Number.isNaN(id) || this.overrides.has(slot)) continue;
      dropped.push(id);
      this.remove(id);
    }
    // Read, as far as it goes: nothing of it is asked for again.
    this.baseRecords[chunk] = { text: '', starts: new Int32Array(RECORD_CHUNK + 1) };
    return dropped;
  }

  /**
   * Takes in the term table the device kept; only into an empty index, before the base or the
   * messages that name its terms.
   */
  loadTerms(terms: readonly string[]): void {
    for (const term of terms) this.numberOf.set(term, this.numberOf.size);
    this.terms = [...terms];
    this.tails = [];
    this.unsortedTerms = [...terms];
    this.sortTerms();
  }

  /** Takes in the base the device kept: its lists as they are, no entry copied. */
  loadBase(base: StoredBase): void {
    this.ranges = base.ranges;
    this.baseTermCount = base.termCount;
    this.columns = SlotColumns.of(base.columns, base.slots);
    this.baseRecords = base.records;
    this.baseSlots = base.slots;
    this.baseByDate = this.newestFirst();
    this.basePlaces = base.places ?? new Uint8Array(base.termCount);
    this.slotCount = base.slots;
    this.slotOf = new Map();
    const ids = this.columns.ids;
    for (let slot = 0; slot < base.slots; slot++) {
      const id = ids[slot] ?? NaN;
      if (Number.isNaN(id)) continue;
      const earlier = this.slotOf.get(id);
      if (earlier !== undefined) ids[earlier] = NaN;
      this.slotOf.set(id, slot);
    }
  }

  /**
   * Adds a message, or replaces the one of the same id; gives back its postings coded for the device
   * (see `termsFrom` for the terms it numbered).
   */
  add(message: IndexedMessage): string {
    const gathered = this.gathered;
    gathered.clear();
    for (const field of TERM_FIELDS) {
      const text = message.terms[field];
      if (text === '') continue;
      const mask = FIELD[field];
      for (const term of text.split(' ')) {
        const number = this.numberFor(term);
        gathered.set(number, (gathered.get(number) ?? 0) | mask);
      }
    }
    const numbers = Int32Array.from(gathered.keys()).sort();
    const masks = Uint8Array.from(numbers, (number) => gathered.get(number) ?? 0);
    const { terms: _words, ...record } = message;
    this.addNumbered(record, { numbers, masks }, numbers.length);
    if (this.unsortedTerms.length > UNSORTED_LIMIT) this.sortTerms();
    return encodePostings(numbers, masks, numbers.length);
  }

  /** Adds a message by the numbers of its terms (as the device kept it), or replaces its namesake. */
  addNumbered(record: MessageRecord, pairs: PostingBuffers, count: number): void {
    const slot = this.place(record);
    const { numbers, masks } = pairs;
    const tails = this.tails;
    for (let at = 0; at < count; at++) {
      const number = numbers[at] ?? 0;
      let tail = tails[number];
      if (tail === undefined) {
        tail = new Postings();
        tails[number] = tail;
      }
      tail.add(slot, masks[at] ?? 0);
    }
  }

  private numberFor(term: string): number {
    let number = this.numberOf.get(term);
    if (number === undefined) {
      number = this.terms.length;
      this.numberOf.set(term, number);
      this.terms.push(term);
      this.unsortedTerms.push(term);
    }
    return number;
  }

  private place(record: MessageRecord): number {
    this.remove(record.summary.id);
    const slot = this.slotCount++;
    this.columns.ensure(slot + 1);
    this.columns.set(slot, record);
    this.tailRecords[slot - this.baseSlots] = recordText(record);
    this.slotOf.set(record.summary.id, slot);
    return slot;
  }

  /** Replaces the record of a message kept already (a move), without reading its words again. */
  replaceRecord(message: MessageRecord): void {
    const slot = this.slotOf.get(message.summary.id);
    if (slot === undefined) return;
    const date = this.columns.dates[slot];
    this.columns.set(slot, message);
    if (slot < this.baseSlots && this.columns.dates[slot] !== date) this.baseByDate = false;
    const text = recordText(message);
    if (slot >= this.baseSlots) this.tailRecords[slot - this.baseSlots] = text;
    else this.overrides.set(slot, text);
    this.changed?.add(slot);
  }

  remove(id: number): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.slotOf.delete(id);
    this.columns.ids[slot] = NaN;
    if (slot >= this.baseSlots) this.tailRecords[slot - this.baseSlots] = '';
    else this.overrides.delete(slot);
  }

  /** The ids of the messages expired by `now`. */
  expiredBy(now: number): number[] {
    const { ids, expiries } = this.columns;
    const expired: number[] = [];
    for (let slot = 0; slot < this.slotCount; slot++)
      if ((expiries[slot] ?? Infinity) <= now && !Number.isNaN(ids[slot] ?? NaN))
        expired.push(ids[slot] ?? 0);
    return expired;
  }

  /** Makes room in each term's list for as many more messages as `counts` says, by term number. */
  reserve(counts: Int32Array): void {
    for (let number = 0; number < counts.length; number++) {
      const more = counts[number] ?? 0;
      if (more === 0) continue;
      let tail = this.tails[number];
      if (tail === undefined) {
        tail = new Postings();
        this.tails[number] = tail;
      }
      tail.reserve(more);
    }
  }

  /** Gives back the room the posting lists grew ahead of need (after a restore's bulk of adds). */
  trim(): void {
    for (const tail of this.tails) tail?.trim();
    if (this.unsortedTerms.length > 0) this.sortTerms();
  }

  clear(): void {
    this.slotOf = new Map();
    this.slotCount = 0;
    this.baseSlots = 0;
    this.baseByDate = false;
    this.basePlaces = new Uint8Array(0);
    this.columns = new SlotColumns();
    this.baseRecords = [];
    this.tailRecords = [];
    this.overrides = new Map();
    this.numberOf = new Map();
    this.terms = [];
    this.ranges = [];
    this.baseTermCount = 0;
    this.tails = [];
    this.sortedTerms = [];
    this.unsortedTerms = [];
    this.stamp = 0;
    this.changed = undefined;
  }

  private newestFirst(): boolean {
    const dates = this.columns.dates;
    for (let slot = 1; slot < this.baseSlots; slot++)
      if ((dates[slot] ?? 0) > (dates[slot - 1] ?? 0)) return false;
    return true;
  }

  /** The range of a term's list in the base, or undefined when the base does not hold the term. */
  private baseRangeOf(number: number): PostingRange | undefined {
    return number < this.baseTermCount ? this.ranges[Math.floor(number / TERM_RANGE)] : undefined;
  }

  /** Entries of a term in the base and added since. */
  private listLength(number: number): number {
    const range = this.baseRangeOf(number);
    const at = number % TERM_RANGE;
    const base = range === undefined ? 0 : (range.starts[at + 1] ?? 0) - (range.starts[at] ?? 0);
    return base + (this.tails[number]?.length ?? 0);
  }

  /**
   * The messages holding every word of the query (each as a word or the start of one) in the places
   * the word allows, and passing the filters; ranked by relevance, then newest first.
   */
  search(query: ParsedQuery, filter: SearchFilter): RankedSlot[] {
    const { ids, dates, expiries, folders, attached, scores } = this.columns;
    const folderIds = filter.folderIds;
    const passes = (slot: number): boolean =>
      !Number.isNaN(ids[slot] ?? NaN) &&
      (expiries[slot] ?? 0) > filter.now &&
      (folderIds === undefined || folderIds.has(folders[slot] ?? NaN)) &&
      (!query.hasAttachment || attached[slot] === 1);
    const top = new TopSlots(filter.limit, dates, scores);
    if (query.words.length === 0) {
      for (let slot = 0; slot < this.slotCount; slot++) {
        scores[slot] = 0;
        if (passes(slot)) top.offer(slot);
      }
    } else {
      // One word: the lists of the base can stop where their older entries no longer rank.
      const bound: ScanBound | undefined =
        query.words.length === 1 && this.baseByDate
          ? { kept: new KeptBound(filter.limit), best: 0, dates, passes, places: 0, read: 0 }
          : undefined;
      const matched = this.matchWords(query.words, bound);
      for (let at = 0; at < matched.length; at++) {
        const slot = matched[at] ?? 0;
        // Most hits of a common word rank below the worst kept: they are let go at once.
        if (!top.beats(slot)) continue;
        if (passes(slot)) top.offer(slot);
      }
    }
    return top.slots().map((slot) => ({ slot, score: scores[slot] ?? 0 }));
  }

  /** The slots holding every word, their summed scores left in the score column. */
  private matchWords(words: readonly QueryWord[], bound?: ScanBound): Int32Array {
    const expansions = words.map((word) => {
      // A search makes no object per term: a short prefix stands for up to 2,000 of them.
      const numbers = word.prefix ? this.termsStartingWith(word.word) : this.exactly(word.word);
      let size = 0;
      for (const number of numbers) size += this.listLength(number);
      return { word, numbers, size };
    });
    // The rarest word first: every later word only checks the messages left.
    expansions.sort((a, b) => a.size - b.size);
    const only = expansions[0];
    if (bound !== undefined && only !== undefined && only.numbers.length > 1) {
      // The longest lists first: they keep the best hits soonest, so the short ones are let go at
      // their first entries.
      const lengths = new Map(only.numbers.map((number) => [number, this.listLength(number)]));
      only.numbers.sort((a, b) => (lengths.get(b) ?? 0) - (lengths.get(a) ?? 0));
    }
    const { stamps, wordScores, scores } = this.columns;
    let matched = this.scratch(0, 0);
    let previous = 0;
    expansions.forEach(({ word, numbers, size }, round) => {
      const current = ++this.stamp;
      // Two buffers kept between searches, taking turns: one holds the messages left, one the next.
      const found = this.scratch(round % 2, round === 0 ? size : Math.min(size, matched.length));
      let total = 0;
      const scan: ScanRound = {
        stamps,
        wordScores,
        scores,
        found,
        matched,
        current,
        previous,
        first: round === 0,
        fields: word.fields,
      };
      for (const number of numbers) {
        const factor = this.terms[number] === word.word ? 1 : PREFIX_FACTOR;
        const range = this.baseRangeOf(number);
        if (range !== undefined) {
          const at = number % TERM_RANGE;
          const from = range.starts[at] ?? 0;
          const to = range.starts[at + 1] ?? 0;
          if (to > from && bound === undefined)
            total = scanList(scan, range.entries, from, to, factor, total);
          else if (to > from && bound !== undefined) {
            const known = this.basePlaces[number] ?? 0;
            // What any message can score through this term: weighed by the places it stands in,
            // once a reading has learnt them.
            bound.best = Math.fround(weightOf(word.fields & (known === 0 ? ANY_FIELD : known)) * factor);
            total = scanBoundedList(scan, bound, range.entries, from, to, factor, total);
            if (known === 0 && bound.read === to) this.basePlaces[number] = KNOWN_PLACES | bound.places;
          }
        }
        const tail = this.tails[number];
        if (tail !== undefined && tail.length > 0)
          total =
            bound === undefined
              ? scanList(scan, tail.entries, 0, tail.length, factor, total)
              : scanBoundedList(scan, bound, tail.entries, 0, tail.length, factor, total, false);
      }
      matched = found.subarray(0, total);
      previous = current;
    });
    return matched;
  }

  private exactly(word: string): number[] {
    const number = this.numberOf.get(word);
    return number === undefined ? [] : [number];
  }

  private buffers: [Int32Array, Int32Array] = [new Int32Array(1024), new Int32Array(1024)];

  private scratch(which: number, size: number): Int32Array {
    const index = which === 0 ? 0 : 1;
    let buffer = this.buffers[index];
    if (buffer.length < size) {
      buffer = new Int32Array(Math.max(size, buffer.length * 2));
      this.buffers[index] = buffer;
    }
    return buffer;
  }

  private termsStartingWith(prefix: string): number[] {
    const found: number[] = [];
    const add = (term: string) => {
      const number = this.numberOf.get(term);
      if (number !== undefined) found.push(number);
    };
    for (let at = lowerBound(this.sortedTerms, prefix); at < this.sortedTerms.length; at++) {
      const term = this.sortedTerms[at] ?? '';
      if (!term.startsWith(prefix) || found.length >= MAX_EXPANSION) break;
      add(term);
    }
    for (const term of this.unsortedTerms) {
      if (found.length >= MAX_EXPANSION) break;
      if (term.startsWith(prefix)) add(term);
    }
    return found;
  }

  private sortTerms(): void {
    this.unsortedTerms.sort();
    const merged: string[] = [];
    const a = this.sortedTerms;
    const b = this.unsortedTerms;
    let i = 0;
    let j = 0;
    while (i < a.length || j < b.length) {
      const left = a[i];
      const right = b[j];
      if (right === undefined || (left !== undefined && left < right)) {
        merged.push(left ?? '');
        i++;
      } else {
        merged.push(right);
        j++;
      }
    }
    this.sortedTerms = merged;
    this.unsortedTerms = [];
  }

  /**
   * Takes what a base rewrite starts from, at once: which slots hold a message, their columns and
   * records (every record piece must have been read). Records changed later are noted for `adoptBase`.
   */
  beginSnapshot(): BaseSnapshot {
    const slots = this.slotCount;
    const renumber = new Int32Array(slots).fill(-1);
    const ids = this.columns.ids;
    const held: number[] = [];
    for (let slot = 0; slot < slots; slot++) if (!Number.isNaN(ids[slot] ?? NaN)) held.push(slot);
    // The base holds its messages newest first: the hits of a common word then come in the order
    // they rank by date, and once the best are kept the older ones are let go at a glance.
    const dates = this.columns.dates;
    held.sort((a, b) => (dates[b] ?? 0) - (dates[a] ?? 0) || b - a);
    const kept = Int32Array.from(held);
    kept.forEach((slot, to) => {
      renumber[slot] = to;
    });
    const texts = Array.from(kept, (slot) => this.textAt(slot) ?? '');
    this.changed = new Set();
    return {
      slots,
      termCount: this.terms.length,
      renumber,
      kept,
      columns: this.columns.stored(kept),
      texts,
      ranges: this.ranges,
      baseTermCount: this.baseTermCount,
      tails: this.tails,
      changed: this.changed,
    };
  }

  /**
   * The base of a snapshot, built a range of terms at a time with `pause` between, so a large index
   * never holds up the screen. It reads only what the snapshot holds; later adds lie past its slots.
   */
  async buildBase(snapshot: BaseSnapshot, pause: () => Promise<void>): Promise<StoredBase> {
    const { slots, renumber, termCount } = snapshot;
    const listOf = (number: number): TermLists => {
      const tail = snapshot.tails[number];
      const range =
        number < snapshot.baseTermCount ? snapshot.ranges[Math.floor(number / TERM_RANGE)] : undefined;
      if (range === undefined) return { base: undefined, from: 0, to: 0, tail };
      const at = number % TERM_RANGE;
      return { base: range.entries, from: range.starts[at] ?? 0, to: range.starts[at + 1] ?? 0, tail };
    };
    // Calls `take` for each entry of a term still held, with its new slot.
    const each = (number: number, take: (entry: number) => void) => {
      const { base, from, to, tail } = listOf(number);
      const read = (entries: Int32Array, start: number, end: number) => {
        for (let at = start; at < end; at++) {
          const entry = entries[at] ?? 0;
          const slot = entry >> MASK_BITS;
          if (slot >= slots) return;
          const next = renumber[slot] ?? -1;
          if (next >= 0) take((next << MASK_BITS) | (entry & MASK_OF_ENTRY));
        }
      };
      if (base !== undefined) read(base, from, to);
      if (tail !== undefined) read(tail.entries, 0, tail.length);
    };
    const ranges: PostingRange[] = [];
    const places = new Uint8Array(termCount);
    let copied = 0;
    for (let first = 0; first < termCount; first += TERM_RANGE) {
      const terms = Math.min(TERM_RANGE, termCount - first);
      let total = 0;
      const countOne = () => {
        total++;
      };
      for (let term = 0; term < terms; term++) each(first + term, countOne);
      const range = emptyRange(terms, total);
      let filled = 0;
      for (let term = 0; term < terms; term++) {
        const start = filled;
        range.starts[term] = start;
        let ascending = true;
        let union = KNOWN_PLACES;
        each(first + term, (entry) => {
          if (filled > start && (range.entries[filled - 1] ?? 0) > entry) ascending = false;
          range.entries[filled++] = entry;
          union |= entry;
        });
        places[first + term] = union & (KNOWN_PLACES | MASK_OF_ENTRY);
        // Renumbered by date, a list is in order again once sorted (an entry's slot is its high bits).
        if (!ascending) range.entries.subarray(start, filled).sort();
        copied += filled - start;
        if (copied > SLICE_ENTRIES) {
          copied = 0;
          await pause();
        }
      }
      range.starts[terms] = filled;
      ranges.push(range);
      await pause();
    }
    const records: StoredBase['records'] = [];
    for (let first = 0; first < snapshot.texts.length; first += RECORD_CHUNK) {
      const texts = snapshot.texts.slice(first, first + RECORD_CHUNK);
      const starts = new Int32Array(texts.length + 1);
      let at = 0;
      texts.forEach((text, position) => {
        starts[position] = at;
        at += text.length + 1;
      });
      starts[texts.length] = at;
      records.push({ text: texts.join('\n'), starts });
      if (records.length % 16 === 0) await pause();
    }
    return { slots: snapshot.kept.length, termCount, ranges, columns: snapshot.columns, records, places };
  }

  /**
   * Puts a base built from `snapshot` in place of the lists it took in, keeping every change made
   * since: messages added then move past the new base, removed and moved ones stay so.
   */
  adoptBase(snapshot: BaseSnapshot, base: StoredBase): void {
    const { slots: oldSlots, renumber } = snapshot;
    const live = base.slots;
    const later = this.slotCount - oldSlots;
    const newSlot = (slot: number) => (slot < oldSlots ? (renumber[slot] ?? -1) : live + slot - oldSlots);
    const columns = new SlotColumns();
    columns.ensure(live + later);
    const overrides = new Map<number, string>();
    for (let to = 0; to < live; to++) {
      const from = snapshot.kept[to] ?? 0;
      columns.copy(this.columns, from, to);
      if (snapshot.changed.has(from)) {
        const text = this.textAt(from);
        if (text !== undefined) overrides.set(to, text);
      }
    }
    const tailRecords: string[] = [];
    for (let slot = oldSlots; slot < this.slotCount; slot++) {
      columns.copy(this.columns, slot, newSlot(slot));
      tailRecords.push(this.textAt(slot) ?? '');
    }
    const tails: (Postings | undefined)[] = [];
    this.tails.forEach((tail, number) => {
      if (tail === undefined) return;
      let at = 0;
      while (at < tail.length && (tail.entries[at] ?? 0) >> MASK_BITS < oldSlots) at++;
      if (at === tail.length) return;
      const moved = new Postings();
      moved.reserve(tail.length - at);
      for (; at < tail.length; at++) {
        const entry = tail.entries[at] ?? 0;
        moved.add(newSlot(entry >> MASK_BITS), entry & MASK_OF_ENTRY);
      }
      tails[number] = moved;
    });
    const slotOf = new Map<number, number>();
    const ids = columns.ids;
    for (let slot = 0; slot < live + later; slot++) {
      const id = ids[slot] ?? NaN;
      if (!Number.isNaN(id)) slotOf.set(id, slot);
    }
    this.columns = columns;
    this.overrides = overrides;
    this.tailRecords = tailRecords;
    this.tails = tails;
    this.slotOf = slotOf;
    this.ranges = base.ranges;
    this.baseTermCount = base.termCount;
    this.baseRecords = base.records;
    this.baseSlots = live;
    this.baseByDate = this.newestFirst();
    this.basePlaces = base.places ?? new Uint8Array(base.termCount);
    this.slotCount = live + later;
    this.changed = undefined;
  }
}

/**
 * The best `limit` slots seen: higher score first, then newer. A heap with the worst of them on top,
 * so a slot that does not make it costs one comparison and one that does a few steps, however the
 * slots come (a list of mail added oldest first offers a better one each time).
 */
class TopSlots {
  private readonly heap: number[] = [];
  constructor(
    private readonly limit: number,
    private readonly dates: Float64Array,
    private readonly scores: Float32Array,
  ) {}

  private before(a: number, b: number): boolean {
    const scoreA = this.scores[a] ?? 0;
    const scoreB = this.scores[b] ?? 0;
    if (scoreA !== scoreB) return scoreA > scoreB;
    const dateA = this.dates[a] ?? 0;
    const dateB = this.dates[b] ?? 0;
    // Of two at the same time, the one added later: an order that does not depend on the heap's.
    return dateA !== dateB ? dateA > dateB : a > b;
  }

  offer(slot: number): void {
    const heap = this.heap;
    if (heap.length < this.limit) {
      // Up from the end while it is worse than its parent: the worst stays on top.
      let at = heap.length;
      heap.push(slot);
      while (at > 0) {
        const parent = (at - 1) >> 1;
        const above = heap[parent] ?? 0;
        if (!this.before(above, slot)) break;
        heap[at] = above;
        at = parent;
      }
      heap[at] = slot;
      return;
    }
    const worst = heap[0];
    if (worst === undefined || !this.before(slot, worst)) return;
    // Down from the top, taking the worse child's place each time.
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= heap.length) break;
      const right = left + 1;
      const child = right < heap.length && this.before(heap[left] ?? 0, heap[right] ?? 0) ? right : left;
      const below = heap[child] ?? 0;
      if (!this.before(slot, below)) break;
      heap[at] = below;
      at = child;
    }
    heap[at] = slot;
  }

  /** Whether a slot would take a place: there is room, or it ranks before the worst kept. */
  beats(slot: number): boolean {
    const heap = this.heap;
    return heap.length < this.limit || this.before(slot, heap[0] ?? 0);
  }

  /** The slots, best first. */
  slots(): number[] {
    return [...this.heap].sort((a, b) => (this.before(a, b) ? -1 : this.before(b, a) ? 1 : 0));
  }
}
