import type { Platform } from '../../platform/types';
import type { SliceName } from '../catalogue';

/**
 * What is given up, first to last, when the device's storage is full: the caches the service can fill
 * again (message bodies, decrypted results, file records, the directory, the lists), then the state
 * (sessions, folders, profile, drafts kept on the device), and the session itself last of all. The
 * compose journal and the credentials are never given up for anything else.
 */
export const GIVE_UP_ORDER: readonly SliceName[] = [
  'emailsData',
  'decryptionStack',
  'attachments',
  'users',
  'emails',
  'emailsByFolders',
  'sessions',
  'folders',
  'user',
  'drafts',
  'crypto',
  'auth',
];

/** True for a write refused because the origin's (or the disk's) storage is full. */
export function isQuotaError(failure: unknown): boolean {
  // A browser's DOMException is not an Error everywhere; its name and message tell all the same.
  let error: unknown = failure;
  for (let depth = 0; typeof error === 'object' && error !== null && depth < 5; depth += 1) {
    const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
    if (name === 'QuotaExceededError') return true;
    if (typeof message === 'string' && /quota|no space|ENOSPC/i.test(message)) return true;
    error = cause;
  }
  return false;
}

/**
 * The seam between the writers of the device's storage and what makes room in it. The store's writer
 * offers the slices it can give up; the compose journal, which must reach the device first, asks for
 * room when its write is refused. Whoever writes the saved state (on this thread or elsewhere) keeps
 * this one object per device.
 */
export interface StorageRoom {
  /** Offers room: gives up the next thing that may go and says whether anything went. */
  offer(giveUp: (before: SliceName | null) => Promise<boolean>): void;
  /** Gives up what ranks below `forSlice` (everything that may go, for the journal and credentials). */
  makeRoom(forSlice?: SliceName): Promise<boolean>;
  /** Calls `notice` once per run, the first time storage is found full. */
  full(): void;
  onFull(notice: () => void): void;
}

function createStorageRoom(): StorageRoom {
  let giveUp: ((before: SliceName | null) => Promise<boolean>) | undefined;
  let notice: (() => void) | undefined;
  let told = false;
  return {
    offer(next) {
      giveUp = next;
    },
    makeRoom(forSlice) {
      return giveUp === undefined ? Promise.resolve(false) : giveUp(forSlice ?? null);
    },
    full() {
      if (told) return;
      told = true;
      notice?.();
    },
    onFull(next) {
      notice = next;
    },
  };
}

const rooms = new WeakMap<Platform, StorageRoom>();

/** The device's one storage room. */
export function storageRoom(platform: Platform): StorageRoom {
  let room = rooms.get(platform);
  if (room === undefined) {
    room = createStorageRoom();
    rooms.set(platform, room);
  }
  return room;
}

/**
 * Runs a write; when storage is full, room is made (what ranks below `forSlice` goes) and it is tried
 * again, until it succeeds or nothing more may go. Other failures pass through.
 */
export async function writeMakingRoom(
  room: StorageRoom,
  write: () => Promise<void>,
  forSlice?: SliceName,
): Promise<void> {
  for (;;) {
    try {
      await write();
      return;
    } catch (failure) {
      if (!isQuotaError(failure)) throw failure;
      room.full();
      if (!(await room.makeRoom(forSlice))) throw failure;
    }
  }
}
