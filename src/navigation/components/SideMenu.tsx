/*
 * Binds the side menu to the store: selectors supply the user, folders, session token and drafts
 * count, and the view's callbacks dispatch the matching operations. The token and the store's
 * config are passed on next to the avatar address.
 */
import { useAppDispatch, useAppSelector, useAppStore } from '../../ui/context/storeContext';
import type { RootState } from '../../store/types';
import { goToEmails, goToSettings } from '../../store/navigation/operations';
import { SideMenuView } from './SideMenuView';
import { folderEntries } from './sideMenuModel';
import { useMemo } from 'react';

const selectUser = (state: RootState) => state.user;
const selectFolders = (state: RootState) => state.folders;
const selectToken = (state: RootState) => state.auth.token;
/**
 * Only the length matters to the rows, so changing a draft without adding or removing one does not
 * rebuild them.
 */
const selectDraftsCount = (state: RootState) => state.drafts.length;

/** The side menu bound to the store. */
export function SideMenu({ topInset }: { topInset?: number }) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const folders = useAppSelector(selectFolders);
  const token = useAppSelector(selectToken);
  const draftsCount = useAppSelector(selectDraftsCount);
  // The rows are worked out again only when the folders slice or the drafts count changes; a
  // render caused by a new token or user passes the same array on.
  const entries = useMemo(
    () => folderEntries(folders.folders, folders.selectedId, draftsCount),
    [folders, draftsCount],
  );
  return (
    <SideMenuView
      name={user.name ?? ''}
      email={user.email ?? ''}
      avatar={user.avatar}
      token={token}
      config={store.config}
      folders={entries}
      version={store.platform.deviceInfo.readableVersion}
      topInset={topInset}
      onFolder={(id) => dispatch(goToEmails(id))}
      onSettings={() => dispatch(goToSettings())}
      onLogout={() => {
        // The result of the log out is discarded here, so the handler returns nothing to the view.
        void dispatch(store.operations.logout());
      }}
    />
  );
}
