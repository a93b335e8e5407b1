import type { DirectoryEntry } from '../../../../store/slices/users';

/** Disc colours of the initials badge, in the order their index picks them. */
export const AVATAR_COLORS = [
  'rgb(250, 197, 152)',
  'rgb(166, 196, 255)',
  'rgb(172, 232, 255)',
  'rgb(255, 189, 231)',
  'rgb(173, 221, 184)',
  'rgb(216, 192, 255)',
  'rgb(193, 193, 193)',
  'rgb(255, 151, 202)',
  'rgb(128, 229, 205)',
  'rgb(255, 135, 135)',
] as const;

/** What the badge draws for a list of directory entries. */
export type AvatarFace =
  | { kind: 'none' }
  | { kind: 'picture'; address: string; initials: string; color: string }
  | { kind: 'initials'; initials: string; color: string };

/** The first character of a word as a user reads it: a whole code point, not half a surrogate pair. */
function characters(word: string): string[] {
  return Array.from(word);
}

/**
 * Two initials from a name: first letters of the first and the last word, or the first two letters of a
 * single word. Names come from other users, so any text is possible: runs of blanks and blanks at either
 * end give no empty words, and a name with nothing left gives the empty text (the badge then shows
 * "N/A").
 */
export function initialsOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  const words = name.split(' ').filter((word) => word.trim() !== '');
  const first = words[0];
  if (first === undefined) return '';
  const last = words[words.length - 1] ?? first;
  const second = words.length > 1 ? characters(last.trim())[0] : characters(first.trim())[1];
  return `${characters(first.trim())[0] ?? ''}${second ?? ''}`.toUpperCase();
}

/**
 * The user id the colour is chosen by: the entry's `userId`, else its `id` (the service's user id). Zero,
 * negative, fractional or unreadable ids count as absent, since 9 modulo them is no index of the list.
 */
function userIdOf(entry: DirectoryEntry): number {
  const raw = entry.userId ?? entry.id;
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 1;
}

/** The disc colour: index 9 modulo the user id (an entry without one takes the first colour). */
export function avatarColorOf(entry: DirectoryEntry): string {
  return AVATAR_COLORS[9 % userIdOf(entry)] ?? AVATAR_COLORS[0];
}

/** What the badge shows for its entries; only the first one counts. */
export function avatarFaceOf(entries: readonly DirectoryEntry[]): AvatarFace {
  const entry = entries[0];
  if (entry === undefined) return { kind: 'none' };
  const initials = initialsOf(entry.name);
  const color = avatarColorOf(entry);
  if (typeof entry.avatar === 'string' && entry.avatar !== '') {
    return { kind: 'picture', address: entry.avatar, initials, color };
  }
  return initials === '' ? { kind: 'none' } : { kind: 'initials', initials, color };
}
