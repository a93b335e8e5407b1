import { DRAFT_KEPT_ON_DEVICE } from '../store/slices/draftCopies';
import type { DraftRecord } from '../store/slices/drafts';
import type { Action, FunctionAction } from '../store/types';
import {
  composeJournal,
  type JournalEntry,
  type JournaledMessage,
} from '../store/persistence/composeJournal';

// Apart from the drafts' service calls: the start restores the compose journal without loading them.

/** The message the compose screen writes, as a draft keeps it. */
export interface DraftContent {
  /** The draft's id at the service; absent (or null) for a new draft. */
  id?: number | null;
  html: string;
  subject: string;
  to?: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
  /** The encryption choice; true when not given. */
  shouldEncrypt?: boolean;
  /** The id of the message answered or forwarded; empty for a new message. */
  replyTo?: number | string | null;
  /**
   * The compose screen's attachment entries. The service keeps none with a draft; a copy the service
   * has not got keeps those files' places on the device, so that nothing attached is lost with it.
   */
  attachments?: readonly unknown[];
}

/** An attached file as a device copy keeps it: where it lies and what it is, nothing of a screen. */
export interface KeptAttachment {
  id: string;
  uri: string;
  size: number;
  fileName?: string;
  filename?: string;
  type?: string;
}

function keptAttachments(entries: readonly unknown[]): KeptAttachment[] {
  return entries.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, uri, size, fileName, filename, type } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || typeof uri !== 'string' || uri === '') return [];
    return [
      {
        id,
        uri,
        size: typeof size === 'number' && Number.isFinite(size) ? size : 0,
        ...(typeof fileName === 'string' ? { fileName } : {}),
        ...(typeof filename === 'string' ? { filename } : {}),
        ...(typeof type === 'string' ? { type } : {}),
      },
    ];
  });
}

/** The attachments a device copy keeps (none on a draft as the service lists it). */
export function deviceAttachmentsOf(draft: DraftRecord | undefined): KeptAttachment[] {
  const kept = draft?.deviceAttachments;
  return Array.isArray(kept) ? keptAttachments(kept) : [];
}

/** A negative id for a draft the service has not numbered yet; service ids are positive. */
function localId(localKey: string): number {
  let hash = 0;
  for (const char of localKey) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return -(Math.abs(hash) + 1);
}

/** The drafts-slice record of a message being written. */
export function deviceCopy(localKey: string, input: DraftContent, createdAt: number): DraftRecord {
  const id = typeof input.id === 'number' && input.id > 0 ? input.id : localId(localKey);
  return {
    id,
    localKey,
    unsaved: true,
    subject: input.subject,
    to: [...(input.to ?? [])],
    cc: [...(input.cc ?? [])],
    bcc: [...(input.bcc ?? [])],
    data: null,
    key: '',
    decryptedData: input.html,
    headers: { replyTo: input.replyTo ?? '', shouldEncrypt: input.shouldEncrypt ?? true },
    createdAt,
    ...(input.attachments === undefined ? {} : { deviceAttachments: keptAttachments(input.attachments) }),
  };
}

/** The draft's id at the service, or null for one it has not got. */
export function serviceId(draft: DraftRecord): number | null {
  return draft.id > 0 ? draft.id : null;
}

export function sameContent(draft: DraftRecord, input: DraftContent): boolean {
  const fields = (record: DraftContent) =>
    JSON.stringify([
      record.html,
      record.subject,
      record.to ?? [],
      record.cc ?? [],
      record.bcc ?? [],
      record.shouldEncrypt ?? true,
    ]);
  return fields(inputOf(draft)) === fields(input);
}

export function inputOf(draft: DraftRecord): DraftContent {
  const headers = (draft.headers ?? {}) as { replyTo?: unknown; shouldEncrypt?: unknown };
  return {
    id: serviceId(draft),
    html: draft.decryptedData ?? '',
    subject: draft.subject ?? '',
    to: draft.to ?? [],
    cc: draft.cc ?? [],
    bcc: draft.bcc ?? [],
    replyTo:
      typeof headers.replyTo === 'number' || typeof headers.replyTo === 'string' ? headers.replyTo : '',
    shouldEncrypt: headers.shouldEncrypt !== false,
    ...(Array.isArray(draft.deviceAttachments) ? { attachments: deviceAttachmentsOf(draft) } : {}),
  };
}

function journaled(input: DraftContent): JournaledMessage {
  return {
    id: typeof input.id === 'number' ? input.id : null,
    html: input.html,
    subject: input.subject,
    to: [...(input.to ?? [])],
    cc: [...(input.cc ?? [])],
    bcc: [...(input.bcc ?? [])],
    shouldEncrypt: input.shouldEncrypt ?? true,
    replyTo: input.replyTo ?? '',
  };
}

/**
 * Keeps the message being written in the compose journal: on the device within a fraction of a second,
 * long before the autosave puts it among the drafts. `startedAt` (seconds) becomes the draft's date.
 */
export function journalCompose(
  localKey: string,
  startedAt: number,
  input: DraftContent,
): FunctionAction<void> {
  return (_dispatch, _getState, { platform }) => {
    composeJournal(platform).record({ localKey, startedAt, message: journaled(input) });
  };
}

/** Takes the message out of the compose journal: it was sent, discarded, or is among the drafts now. */
export function forgetJournaledCompose(localKey: string): FunctionAction<Promise<void>> {
  return (_dispatch, _getState, { platform }) => composeJournal(platform).forget(localKey);
}

/**
 * The device copies that put the journal's messages (a compose open when the app last stopped) among
 * the drafts; a message the drafts hold as it is already needs none.
 */
export function journaledDraftCopies(
  entries: readonly JournalEntry[],
  drafts: readonly DraftRecord[],
): Action<DraftRecord>[] {
  return entries.flatMap(({ localKey, startedAt, message }) => {
    const held = drafts.find((draft) => draft.localKey === localKey);
    if (held !== undefined && sameContent(held, message)) return [];
    return [{ type: DRAFT_KEPT_ON_DEVICE, payload: deviceCopy(localKey, message, startedAt) }];
  });
}
