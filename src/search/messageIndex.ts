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

function expired(message: IndexedMessage, now: number): boolean {
  const expiry = message.summary.expirationTime;
  return typeof expiry === 'number' && expiry > 0 && expiry <= now;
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
    this.dropSlot(message.summary.id);
    const slot = this.messages.length;
    this.messages.push(message);
    this.slotOf.set(message.summary.id, slot);
    for (const field of TERM_FIELDS) {
      const text = message.terms[field];
      if (text === '') continue;
      const mask = FIELD[field];
      for (const term of text.split(' ')) {
        let postings = this.postings.get(term);
        if (postings === undefined) {
          postings = new Postings();
          this.postings.set(term, postings);
          this.unsortedTerms.push(term);
        }
        postings.add(slot, mask);
      }
    }
    if (this.unsortedTerms.length > UNSORTED_LIMIT) this.sortTerms();
  }

  /** Replaces the record of a message kept already (a move), without reading its words again. */
  replaceRecord(message: IndexedMessage): void {
    const slot = this.slotOf.get(message.summary.id);
    if (slot !== undefined) this.messages[slot] = message;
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
  }

  /** Every message held (for building the index anew or writing it out). */
  all(): IndexedMessage[] {
    return this.messages.filter((message): message is IndexedMessage => message !== undefined);
  }

  /**
   * The messages holding every word of the query (each as a word or the start of one) in the places
   * the word allows, and passing the filters; ranked by relevance, then newest first.
   */
  search(query: ParsedQuery, filter: SearchFilter): RankedMessage[] {
    const scores = this.matchWords(query.words);
    const passes = (message: IndexedMessage | undefined): message is IndexedMessage => {
      if (message === undefined || expired(message, filter.now)) return false;
      if (filter.folderIds !== undefined && !filter.folderIds.has(message.summary.folderId ?? NaN))
        return false;
      if (query.hasAttachment && message.summary.hasAttachments !== true && message.terms.attachments === '')
        return false;
      return true;
    };
    const top = new TopMessages(filter.limit);
    if (scores === undefined) {
      for (const message of this.messages) if (passes(message)) top.offer(message, 0);
    } else {
      for (const [slot, score] of scores) {
        const message = this.messages[slot];
        if (passes(message)) top.offer(message, score);
      }
    }
    return top.ranked();
  }

  /** Slot → summed score of the messages holding every word; undefined when there are no words. */
  private matchWords(words: readonly QueryWord[]): Map<number, number> | undefined {
    if (words.length === 0) return undefined;
    const expansions = words.map((word) => ({ word, terms: this.termsStartingWith(word.word) }));
    // The rarest word first: every later word only checks the messages left.
    const sized = expansions.map((entry) => ({
      ...entry,
      size: entry.terms.reduce((sum, term) => sum + (this.postings.get(term)?.length ?? 0), 0),
    }));
    sized.sort((a, b) => a.size - b.size);
    let result: Map<number, number> | undefined;
    for (const { word, terms } of sized) {
      const next = new Map<number, number>();
      for (const term of terms) {
        const postings = this.postings.get(term);
        if (postings === undefined) continue;
        const factor = term === word.word ? 1 : PREFIX_FACTOR;
        const { slots, masks, length } = postings;
        for (let at = 0; at < length; at++) {
          const mask = (masks[at] ?? 0) & word.fields;
          if (mask === 0) continue;
          const slot = slots[at] ?? 0;
          if (result !== undefined && !result.has(slot)) continue;
          const score = weightOf(mask) * factor;
          const best = next.get(slot);
          if (best === undefined || score > best) next.set(slot, score);
        }
      }
      if (result !== undefined)
        for (const [slot, score] of next) next.set(slot, score + (result.get(slot) ?? 0));
      result = next;
      if (result.size === 0) break;
    }
    return result;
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

  private pack(): void {
    const kept = this.all();
    this.clear();
    for (const message of kept) this.add(message);
  }
}

/** The best `limit` messages seen: higher score first, then newer. */
class TopMessages {
  private readonly entries: RankedMessage[] = [];
  constructor(private readonly limit: number) {}

  private static before(a: RankedMessage, b: RankedMessage): boolean {
    return a.score > b.score || (a.score === b.score && dateOf(a.message) > dateOf(b.message));
  }

  offer(message: IndexedMessage, score: number): void {
    const entry = { message, score };
    const entries = this.entries;
    if (entries.length >= this.limit) {
      const worst = entries[entries.length - 1];
      if (worst === undefined || !TopMessages.before(entry, worst)) return;
      entries.pop();
    }
    let low = 0;
    let high = entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = entries[middle];
      if (other !== undefined && TopMessages.before(other, entry)) low = middle + 1;
      else high = middle;
    }
    entries.splice(low, 0, entry);
  }

  ranked(): RankedMessage[] {
    return this.entries;
  }
}
