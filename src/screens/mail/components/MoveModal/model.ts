import type { FolderRecord } from '../../../../store/slices/folders';

function sameAddress(a: unknown, b: unknown): boolean {
  return (
    typeof a === 'string' &&
    typeof b === 'string' &&
    a !== '' &&
    a.trim().toLowerCase() === b.trim().toLowerCase()
  );
}

/** What decides the folders a message may be moved to. */
export interface MoveTargetInput {
  folders: readonly FolderRecord[];
  currentFolderId: number | null;
  /** Sender of the first message to be moved; undefined when it is not known. */
  firstFrom: unknown;
  userEmail: string | null;
}

/**
 * The folders offered as a move's target: every folder but the current one; never Drafts or the two
 * mark lists (Flagged, Starred), which hold no messages of their own; Inbox is left out for mail the
 * user sent, and Sent for mail the user received.
 */
export function moveTargets({
  folders,
  currentFolderId,
  firstFrom,
  userEmail,
}: MoveTargetInput): FolderRecord[] {
  const sentByUser = sameAddress(firstFrom, userEmail);
  return folders.filter(
    (folder) =>
      folder.id !== currentFolderId &&
      folder.isDrafts !== true &&
      folder.isFlagged !== true &&
      folder.isStarred !== true &&
      !(sentByUser && folder.isInbox === true) &&
      !(!sentByUser && folder.isSent === true),
  );
}
