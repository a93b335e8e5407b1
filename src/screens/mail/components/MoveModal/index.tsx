import { useMemo } from 'react';
import { useAppSelector } from '../../../../ui/context/storeContext';
import type { FolderRecord } from '../../../../store/slices/folders';
import type { RootState } from '../../../../store/types';
import { moveTargets } from './model';
import { MoveModalView } from './MoveModalView';

export { MoveModalView } from './MoveModalView';
export { moveTargets } from './model';

/** Props of {@link MoveModal}. */
export interface MoveModalProps {
  visible: boolean;
  /** The messages to be moved; the first one decides whether Inbox or Sent is offered. */
  emailIds: readonly number[];
  /** The folder the messages are shown in; it is not offered. */
  currentFolderId: number | null;
  onFolder: (folder: FolderRecord) => void;
  onCancel: () => void;
}

const selectFolders = (state: RootState) => state.folders.folders;
const selectUserEmail = (state: RootState) => state.user.email;

/** The move-to-folder popup bound to the folders, the user's address and the first message's sender. */
export function MoveModal({ visible, emailIds, currentFolderId, onFolder, onCancel }: MoveModalProps) {
  const folders = useAppSelector(selectFolders);
  const userEmail = useAppSelector(selectUserEmail);
  const first = emailIds[0];
  const firstFrom = useAppSelector(
    useMemo(
      () => (state: RootState) => (first === undefined ? undefined : state.emails[String(first)]?.from),
      [first],
    ),
  );
  const targets = useMemo(
    () => moveTargets({ folders, currentFolderId, firstFrom, userEmail }),
    [folders, currentFolderId, firstFrom, userEmail],
  );
  return <MoveModalView visible={visible} folders={targets} onFolder={onFolder} onCancel={onCancel} />;
}
