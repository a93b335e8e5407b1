import type { AttachmentEntry } from '../../../../api/attachments';
import { plainFileName } from '../../../../lib/fileNames';

/** An attachment entry as the compose screen holds it. */
export interface ComposeAttachment extends AttachmentEntry {
  /** A size lookup still running; fills `size` and resolves with the entry. */
  infoPromise?: Promise<unknown>;
  /** Send progress from 0 to 1. */
  progress?: number;
  camera?: boolean;
}

/** Whether an entry with the same non-empty address is attached already. */
export function isAttached(list: readonly ComposeAttachment[], entry: ComposeAttachment): boolean {
  return entry.uri !== '' && list.some((attached) => attached.uri === entry.uri);
}

/** The size as the attachment item shows it: "12 kb", empty while it is being looked up. */
export function sizeText(entry: ComposeAttachment): string {
  if (entry.infoPromise !== undefined || !Number.isFinite(entry.size)) return '';
  return `${String(entry.size)} kb`;
}

/** The entry's display name, without characters that reorder or hide what it shows. */
export function attachmentName(entry: ComposeAttachment): string {
  return plainFileName(entry.filename ?? entry.fileName ?? '');
}
