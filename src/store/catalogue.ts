import * as attachments from './slices/attachments';
import * as auth from './slices/auth';
import * as contacts from './slices/contacts';
import * as crypto from './slices/crypto';
import * as decryptionStack from './slices/decryptionStack';
import * as drafts from './slices/drafts';
import * as emails from './slices/emails';
import * as emailsByFolders from './slices/emailsByFolders';
import * as emailsData from './slices/emailsData';
import * as folders from './slices/folders';
import * as misc from './slices/misc';
import * as nav from './slices/nav';
import * as notification from './slices/notification';
import * as outbox from './slices/outbox';
import * as pinnedKeys from './slices/pinnedKeys';
import * as recovery from './slices/recovery';
import * as registration from './slices/registration';
import * as sessions from './slices/sessions';
import * as user from './slices/user';
import * as users from './slices/users';
import type { SliceAction } from './slices/sliceAction';

/** One slice of the state: its start value, update rule and how saving and sign-out treat it. */
export interface SliceDefinition<S = unknown> {
  readonly initialState: S;
  readonly reducer: (state: S | undefined, action: SliceAction) => S;
  /** Written to the device and put back at the next start. */
  readonly saved: boolean;
  /** Returned to its start value by `SIGN_OUT`. */
  readonly emptiedBySignOut: boolean;
  /** Its update rule handles `REHYDRATE` itself instead of the store's merge. */
  readonly rehydratesItself?: boolean;
  /** Fields kept only in the protected storage, each under its own key. */
  readonly protectedFields?: Readonly<Record<string, string>>;
  /** Saved in buckets of bounded size, so a change writes only the buckets it touched. */
  readonly bucketed?: boolean;
}

function slice<S>(
  module: { initialState: S; reducer: (state: S | undefined, action: SliceAction) => S },
  options: Omit<SliceDefinition<S>, 'initialState' | 'reducer'>,
): SliceDefinition<S> {
  return { initialState: module.initialState, reducer: module.reducer, ...options };
}

/**
 * The slices in state order: the 18 of the store's design, then the pinned keys and the outbox of what
 * waits for the service. `sessions` is emptied by `SIGN_OUT` as well, so the next account on the
 * device never sees the previous account's devices and addresses. `pinnedKeys` outlives the
 * sign-out on purpose: it is kept per account, and trust that a sign-out forgot would let a key swapped
 * in between pass unnoticed.
 */
export const SLICES = {
  nav: slice(nav, { saved: false, emptiedBySignOut: true }),
  auth: slice(auth, {
    saved: true,
    emptiedBySignOut: true,
    protectedFields: { token: 'corvane.auth.token' },
  }),
  notification: slice(notification, { saved: false, emptiedBySignOut: false }),
  registration: slice(registration, { saved: false, emptiedBySignOut: false }),
  recovery: slice(recovery, { saved: false, emptiedBySignOut: false }),
  user: slice(user, { saved: true, emptiedBySignOut: true }),
  crypto: slice(crypto, {
    saved: true,
    emptiedBySignOut: true,
    protectedFields: { passphrase: 'corvane.crypto.passphrase' },
  }),
  emails: slice(emails, { saved: true, emptiedBySignOut: true, bucketed: true }),
  folders: slice(folders, { saved: true, emptiedBySignOut: true }),
  emailsByFolders: slice(emailsByFolders, { saved: true, emptiedBySignOut: true }),
  contacts: slice(contacts, { saved: false, emptiedBySignOut: true }),
  users: slice(users, { saved: true, emptiedBySignOut: true }),
  decryptionStack: slice(decryptionStack, { saved: true, emptiedBySignOut: true, rehydratesItself: true }),
  attachments: slice(attachments, { saved: true, emptiedBySignOut: true }),
  emailsData: slice(emailsData, {
    saved: true,
    emptiedBySignOut: true,
    bucketed: true,
    rehydratesItself: true,
  }),
  drafts: slice(drafts, { saved: true, emptiedBySignOut: true }),
  misc: slice(misc, { saved: false, emptiedBySignOut: true }),
  sessions: slice(sessions, { saved: true, emptiedBySignOut: true }),
  pinnedKeys: slice(pinnedKeys, { saved: true, emptiedBySignOut: false }),
  // Emptied only after the user agreed to lose what waits (the sign-out asks while sends wait).
  outbox: slice(outbox, { saved: true, emptiedBySignOut: true }),
} as const;

export type SliceName = keyof typeof SLICES;

/** Slice names in state order. */
export const SLICE_NAMES = Object.keys(SLICES) as SliceName[];

/** The slices written to the device. */
export const SAVED_SLICES: readonly SliceName[] = SLICE_NAMES.filter((name) => SLICES[name].saved);
