import { COLUMNS } from '../store/searchIndex/baseCode';
import type { MessageRecord } from '../store/searchIndex/record';

/** Column of a slot: its place in the runs of a base's column piece. */
export const COLUMN = Object.fromEntries(COLUMNS.map((name, at) => [name, at])) as Record<
  (typeof COLUMNS)[number],
  number
>;

/**
 * What ranking and filtering read of each message, one typed array per field and a slot per
 * message, so a search touches no message record until it has its hits. A slot whose id is NaN is
 * empty (its message was removed or replaced).
 */
export class SlotColumns {
  ids = new Float64Array(256).fill(NaN);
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
    if (size <= this.ids.length) return;
    let length = this.ids.length;
    while (length < size) length *= 2;
    const grow = <T extends Float64Array | Float32Array | Int32Array | Uint8Array>(
      old: T,
      make: (n: number) => T,
    ) => {
      const next = make(length);
      next.set(old);
      return next;
    };
    this.ids = grow(this.ids, (n) => new Float64Array(n).fill(NaN));
    this.dates = grow(this.dates, (n) => new Float64Array(n));
    this.expiries = grow(this.expiries, (n) => new Float64Array(n));
    this.folders = grow(this.folders, (n) => new Float64Array(n));
    this.attached = grow(this.attached, (n) => new Uint8Array(n));
    this.stamps = grow(this.stamps, (n) => new Int32Array(n));
    this.wordScores = grow(this.wordScores, (n) => new Float32Array(n));
    this.scores = grow(this.scores, (n) => new Float32Array(n));
  }

  set(slot: number, message: MessageRecord): void {
    const { summary } = message;
    this.ids[slot] = summary.id;
    const date = summary.createdAt;
    this.dates[slot] = typeof date === 'number' ? date : 0;
    const expiry = summary.expirationTime;
    this.expiries[slot] = typeof expiry === 'number' && expiry > 0 ? expiry : Infinity;
    this.folders[slot] = typeof summary.folderId === 'number' ? summary.folderId : NaN;
    this.attached[slot] = summary.hasAttachments === true || message.files ? 1 : 0;
    this.stamps[slot] = 0;
  }

  /** Slot `from` of `other` into slot `to` of these columns. */
  copy(other: SlotColumns, from: number, to: number): void {
    this.ids[to] = other.ids[from] ?? NaN;
    this.dates[to] = other.dates[from] ?? 0;
    this.expiries[to] = other.expiries[from] ?? Infinity;
    this.folders[to] = other.folders[from] ?? NaN;
    this.attached[to] = other.attached[from] ?? 0;
  }

  /** The columns of `slots` slots from a base's column piece. */
  static of(stored: Float64Array, slots: number): SlotColumns {
    const columns = new SlotColumns();
    columns.ensure(slots);
    const run = (name: (typeof COLUMNS)[number]) =>
      stored.subarray(COLUMN[name] * slots, (COLUMN[name] + 1) * slots);
    columns.ids.set(run('ids'));
    columns.dates.set(run('dates'));
    columns.expiries.set(run('expiries'));
    columns.folders.set(run('folders'));
    columns.attached.set(run('attached'));
    return columns;
  }

  /** The columns of the given slots, in their order, as a base's column piece keeps them. */
  stored(slots: Int32Array): Float64Array {
    const count = slots.length;
    const stored = new Float64Array(count * COLUMNS.length);
    const runs = [this.ids, this.dates, this.expiries, this.folders, this.attached];
    runs.forEach((values, column) => {
      for (let at = 0; at < count; at++) stored[column * count + at] = values[slots[at] ?? 0] ?? 0;
    });
    return stored;
  }
}
