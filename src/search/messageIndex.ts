import type { IndexedMessage } from '../store/searchIndex/record';
import { TERM_FIELDS, FIELD, weightOf } from './fields';
import type { ParsedQuery, QueryWord } from './query';

/** The messages of one term: slots in the order they were added, and per slot where the term stands. */
class Postings {
  slots = new Int32Array(4);
  masks = new Uint8Array(4);
  length = 0;

  add(slot: number, mask: number): void {
    const last = this.length - 1;
    if (last >= 0 && this.slots[last] === slot) {
      this.masks[last] = (this.masks[last] ?? 0) | mask;
      return;
    }
    if (this.length === this.slots.length) {
      const slots = new Int32Array(this.length * 2);
      slots.set(this.slots);
      this.slots = slots;
      const masks = new Uint8Array(this.length * 2);
      masks.set(this.masks);
      this.masks = masks;
    }
    this.slots[this.length] = slot;
    this.masks[this.length] = mask;
    this.length++;
  }
}

/** A found message with its relevance. */
export interface RankedMessage {
  message: IndexedMessage;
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

/** A prefix this short would stand for most of the vocabulary: its expansion stops here. */
const MAX_EXPANSION = 2000;
/** New terms are kept apart until this many, then merged into the sorted vocabulary. */
const UNSORTED_LIMIT = 4096;
/** An exact word ranks above a word it only begins. */
const PREFIX_FACTOR = 0.8;

function dateOf(message: IndexedMessage): number {
  const date = message.summary.createdAt;
  return typeof date === 'number' ? date : 0;
}

/** Where `slot` stands in a posting list (its slots ascend), or -1. */
function findSlot(slots: Int32Array, length: number, slot: number): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((slots[middle] ?? 0) < slot) low = middle + 1;
    else high = middle;
  }
  return low < length && slots[low] === slot ? low : -1;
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

/** Per-slot numbers, grown with the slots, so a search reads no message record until it ranks. */
class SlotColumns {
  dates = new Float64Array(256);
  expiries = new Float64Array(256);
  folders = new Float64Array(256);
  /** 1 for a message with attachments. */
  attached = new Uint8Array(256);
  /** Which word of the running search a slot last matched, and its scores so far. */
  stamps = new Int32Array(256);
  wordScores = new Float32Array(256);
  scores = new Float32Array(256);

  ensure(size: number): void {
    if (size <= this.dates.length) return;
    let length = this.dates.length;
    while (length < size) length *= 2;
    const grow = <T extends Float64Array | Float32Array | Int32Array | Uint8Array>(
      old: T,
      make: (n: number) => T,
    ) => {
      const next = make(length);
      next.set(old);
      return next;
    };
    this.dates = grow(this.dates, (n) => new Float64Array(n));
    this.expiries = grow(this.expiries, (n) => new Float64Array(n));
    this.folders = grow(this.folders, (n) => new Float64Array(n));
    this.attached = grow(this.attached, (n) => new Uint8Array(n));
    this.stamps = grow(this.stamps, (n) => new Int32Array(n));
    this.wordScores = grow(this.wordScores, (n) => new Float32Array(n));
    this.scores = grow(this.scores, (n) => new Float32Array(n));
  }

  set(slot: number, message: IndexedMessage): void {
    const { summary } = message;
    this.dates[slot] = dateOf(message);
    const expiry = summary.expirationTime;
    this.expiries[slot] = typeof expiry === 'number' && expiry > 0 ? expiry : Infinity;
    this.folders[slot] = typeof summary.folderId === 'number' ? summary.folderId : NaN;
    this.attached[slot] = summary.hasAttachments === true || message.files ? 1 : 0;
    this.stamps[slot] = 0;
  }
}

/**
 * The in-memory inverted index of the device's messages: each folded word to the messages it stands
 * in, and where. A message replaced or removed leaves its slot empty; the slots are packed again once
 * half of them are empty.
 */
export class MessageIndex {
  private readonly slotOf = new Map<number, number>();
  private messages: (IndexedMessage | undefined)[] = [];
  private postings = new Map<string, Postings>();
  private sortedTerms: string[] = [];
  private unsortedTerms: string[] = [];
  private emptySlots = 0;
  private columns = new SlotColumns();
  // Each word of each search gets a stamp of its own, so the per-slot marks never need clearing.
  private stamp = 0;

  /** Messages held. */
  get size(): number {
    return this.slotOf.size;
  }

  has(id: number): boolean {
    return this.slotOf.has(id);
  }

  get(id: number): IndexedMessage | undefined {
    const slot = this.slotOf.get(id);
    return slot === undefined ? undefined : this.messages[slot];
  }

  /** Adds a message, or replaces the one of the same id. */
  add(message: IndexedMessage): void {
    const slot = this.place(message);
    for (const field of TERM_FIELDS) {
      const text = message.terms[field];
      if (text === '') continue;
      const mask = FIELD[field];
      for (const term of text.split(' ')) this.postingsOf(term).add(slot, mask);
    }
    if (this.unsortedTerms.length > UNSORTED_LIMIT) this.sortTerms();
  }

  private place(record: IndexedMessage): number {
    this.dropSlot(record.summary.id);
    const slot = this.messages.length;
    this.messages.push(record);
    this.slotOf.set(record.summary.id, slot);
    this.columns.ensure(slot + 1);
    this.columns.set(slot, record);
    return slot;
  }

  private postingsOf(term: string): Postings {
    let postings = this.postings.get(term);
    if (postings === undefined) {
      postings = new Postings();
      this.postings.set(term, postings);
      this.unsortedTerms.push(term);
    }
    return postings;
  }

  /** Replaces the record of a message kept already (a move), without reading its words again. */
  replaceRecord(message: IndexedMessage): void {
    const slot = this.slotOf.get(message.summary.id);
    if (slot === undefined) return;
    this.messages[slot] = message;
    this.columns.set(slot, message);
  }

  remove(id: number): void {
    this.dropSlot(id);
    if (this.emptySlots > 1024 && this.emptySlots * 2 > this.messages.length) this.pack();
  }

  clear(): void {
    this.slotOf.clear();
    this.messages = [];
    this.postings = new Map();
    this.sortedTerms = [];
    this.unsortedTerms = [];
    this.emptySlots = 0;
    this.columns = new SlotColumns();
    this.stamp = 0;
  }

  /**
   * The messages holding every word of the query (each as a word or the start of one) in the places
   * the word allows, and passing the filters; ranked by relevance, then newest first.
   */
  search(query: ParsedQuery, filter: SearchFilter): RankedMessage[] {
    const { dates, expiries, folders, attached, scores } = this.columns;
    const folderIds = filter.folderIds;
    const passes = (slot: number): boolean =>
      this.messages[slot] !== undefined &&
      (expiries[slot] ?? 0) > filter.now &&
      (folderIds === undefined || folderIds.has(folders[slot] ?? NaN)) &&
      (!query.hasAttachment || attached[slot] === 1);
    const top = new TopSlots(filter.limit, dates, scores);
    if (query.words.length === 0) {
      for (let slot = 0; slot < this.messages.length; slot++) {
        scores[slot] = 0;
        if (passes(slot)) top.offer(slot);
      }
    } else {
      for (const slot of this.matchWords(query.words)) if (passes(slot)) top.offer(slot);
    }
    return top
      .slots()
      .map((slot) => ({ message: this.messages[slot] as IndexedMessage, score: scores[slot] ?? 0 }));
  }

  /** The slots holding every word, their summed scores left in the score column. */
  private matchWords(words: readonly QueryWord[]): Int32Array {
    const expansions = words.map((word) => {
      const terms = word.prefix
        ? this.termsStartingWith(word.word)
        : this.postings.has(word.word)
          ? [word.word]
          : [];
      const size = terms.reduce((sum, term) => sum + (this.postings.get(term)?.length ?? 0), 0);
      return { word, terms, size };
    });
    // The rarest word first: every later word only checks the messages left.
    expansions.sort((a, b) => a.size - b.size);
    const { stamps, wordScores, scores } = this.columns;
    let matched = this.scratch(0, 0);
    let previous = 0;
    expansions.forEach(({ word, terms, size }, round) => {
      const current = ++this.stamp;
      // Two buffers kept between searches, taking turns: one holds the messages left, one the next.
      const found = this.scratch(round % 2, round === 0 ? size : Math.min(size, matched.length));
      let total = 0;
      for (const term of terms) {
        const postings = this.postings.get(term);
        if (postings === undefined) continue;
        const factor = term === word.word ? 1 : PREFIX_FACTOR;
        const { slots, masks, length } = postings;
        // Few messages left and a long list: look each of them up in it instead of reading it all.
        const lookUp = round > 0 && matched.length * 20 < length;
        const count = lookUp ? matched.length : length;
        for (let step = 0; step < count; step++) {
          const at = lookUp ? findSlot(slots, length, matched[step] ?? -1) : step;
          if (at < 0) continue;
          const mask = (masks[at] ?? 0) & word.fields;
          if (mask === 0) continue;
          const slot = slots[at] ?? 0;
          const mark = stamps[slot] ?? 0;
          const score = weightOf(mask) * factor;
          if (mark === current) {
            // The word met again through another term: its best place counts.
            const best = wordScores[slot] ?? 0;
            if (score > best) {
              scores[slot] = (scores[slot] ?? 0) + score - best;
              wordScores[slot] = score;
            }
            continue;
          }
          if (round > 0 && mark !== previous) continue;
          stamps[slot] = current;
          wordScores[slot] = score;
          scores[slot] = (round === 0 ? 0 : (scores[slot] ?? 0)) + score;
          found[total++] = slot;
        }
      }
      matched = found.subarray(0, total);
      previous = current;
    });
    return matched;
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

  private termsStartingWith(prefix: string): string[] {
    const found: string[] = [];
    for (let at = lowerBound(this.sortedTerms, prefix); at < this.sortedTerms.length; at++) {
      const term = this.sortedTerms[at] ?? '';
      if (!term.startsWith(prefix) || found.length >= MAX_EXPANSION) break;
      found.push(term);
    }
    for (const term of this.unsortedTerms) {
      if (found.length >= MAX_EXPANSION) break;
      if (term.startsWith(prefix)) found.push(term);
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

  private dropSlot(id: number): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.slotOf.delete(id);
    this.messages[slot] = undefined;
    this.emptySlots++;
  }

  /** Drops the empty slots: every posting and column moves to the message's new slot. */
  private pack(): void {
    const renumbered = new Int32Array(this.messages.length).fill(-1);
    const kept: IndexedMessage[] = [];
    this.messages.forEach((record, slot) => {
      if (record === undefined) return;
      renumbered[slot] = kept.length;
      kept.push(record);
    });
    for (const [term, postings] of this.postings) {
      let length = 0;
      for (let at = 0; at < postings.length; at++) {
        const slot = renumbered[postings.slots[at] ?? 0] ?? -1;
        if (slot < 0) continue;
        postings.slots[length] = slot;
        postings.masks[length] = postings.masks[at] ?? 0;
        length++;
      }
      postings.length = length;
      if (length === 0) this.postings.delete(term);
    }
    this.sortedTerms = this.sortedTerms.filter((term) => this.postings.has(term));
    this.unsortedTerms = this.unsortedTerms.filter((term) => this.postings.has(term));
    this.messages = kept;
    this.columns = new SlotColumns();
    this.columns.ensure(kept.length);
    kept.forEach((record, slot) => {
      this.columns.set(slot, record);
      this.slotOf.set(record.summary.id, slot);
    });
    this.emptySlots = 0;
  }
}

/** The best `limit` slots seen: higher score first, then newer. */
class TopSlots {
  private readonly entries: number[] = [];
  constructor(
    private readonly limit: number,
    private readonly dates: Float64Array,
    private readonly scores: Float32Array,
  ) {}

  private before(a: number, b: number): boolean {
    const scoreA = this.scores[a] ?? 0;
    const scoreB = this.scores[b] ?? 0;
    return scoreA > scoreB || (scoreA === scoreB && (this.dates[a] ?? 0) > (this.dates[b] ?? 0));
  }

  offer(slot: number): void {
    const entries = this.entries;
    if (entries.length >= this.limit) {
      const worst = entries[entries.length - 1];
      if (worst === undefined || !this.before(slot, worst)) return;
      entries.pop();
    }
    let low = 0;
    let high = entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.before(entries[middle] ?? 0, slot)) low = middle + 1;
      else high = middle;
    }
    entries.splice(low, 0, slot);
  }

  slots(): number[] {
    return this.entries;
  }
}
