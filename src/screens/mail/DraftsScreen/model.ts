import { monthDay } from '../../../lib/dates';
import type { DraftRecord } from '../../../store/slices/drafts';
import type { DirectoryEntry } from '../../../store/slices/users';
import { t } from '../../../texts';

/** What one draft row shows. */
export interface DraftRowFields {
  id: number;
  /** The recipients' names joined by ", ", or "No recipients". */
  names: string;
  /** Directory entries of the recipients; an address without one stands for itself. */
  entries: DirectoryEntry[];
  subject: string;
  date: string;
  /** Kept only on this device: the service has not got its latest form yet. */
  unsaved: boolean;
}

/**
 * The creation date as "MMM DD". The service counts seconds; a value too large for seconds is taken as
 * milliseconds, so a record from either source shows its real day.
 */
export function draftDate(createdAt: unknown): string {
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt) || createdAt <= 0) return '';
  const ms = createdAt < 100_000_000_000 ? createdAt * 1000 : createdAt;
  return monthDay(new Date(ms));
}

/** The recipients of a draft in order: To, then Cc, then Bcc. */
export function recipientsOf(draft: DraftRecord): string[] {
  return [...(draft.to ?? []), ...(draft.cc ?? []), ...(draft.bcc ?? [])];
}

/** The row of a draft, names from the directory where it knows the address. */
export function draftRow(
  draft: DraftRecord,
  users: Readonly<Record<string, DirectoryEntry>>,
): DraftRowFields {
  const entries = recipientsOf(draft).map((address) => {
    const entry = users[address];
    return entry === undefined ? { email: address, name: address } : entry;
  });
  const names = entries.map((entry) => entry.name ?? entry.email).join(', ');
  return {
    id: draft.id,
    names: names === '' ? t('NO_RECIPIENTS') : names,
    entries,
    subject: draft.subject !== undefined && draft.subject !== '' ? draft.subject : t('NO_SUBJECT'),
    date: draftDate(draft.createdAt),
    unsaved: draft.unsaved === true,
  };
}

/** The selection after a toggle of `id`: appended when absent, taken out when present. */
export function toggled(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((candidate) => candidate !== id) : [...selected, id];
}

/** Ids the service knows, and device copies it never got (they are only forgotten on the device). */
export function splitForDelete(ids: readonly number[]): { service: number[]; deviceOnly: number[] } {
  return { service: ids.filter((id) => id > 0), deviceOnly: ids.filter((id) => id <= 0) };
}
