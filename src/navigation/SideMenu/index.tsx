/*
 * Feeds the side menu's view from the store and turns its taps back into store operations. User
 * fields and folder rows are read through selectors; choosing a folder, opening the settings and
 * logging out are dispatched. The row building sits in a memoised selector outside the component,
 * so a state change that touches neither folders nor drafts hands the view the same array.
 */
import { useAppDispatch, useAppSelector, useAppStore } from '../../ui/context/storeContext';
import { memoSelector } from '../../store/memoSelector';
import type { RootState } from '../../store/types';
import { goToEmails, goToSettings } from '../../store/navigation/operations';
import { SideMenuView } from './SideMenuView';
import { folderEntries } from './model';

const selectUser = (state: RootState) => state.user;
// The rows keep their identity until the folders or the drafts count change.
const selectFolderEntries = memoSelector(
  [(state: RootState) => state.folders, (state: RootState) => state.drafts.length],
  (folders, draftsCount) => folderEntries(folders.folders, folders.selectedId, draftsCount),
);

/** The side menu bound to the store. */
export function SideMenu({ topInset }: { topInset?: number }) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const entries = useAppSelector(selectFolderEntries);
  return (
    <SideMenuView
      name={user.name ?? ''}
      email={user.email ?? ''}
      avatar={user.avatar}
      folders={entries}
      version={store.platform.deviceInfo.readableVersion}
      topInset={topInset}
      onFolder={(id) => dispatch(goToEmails(id))}
      onSettings={() => dispatch(goToSettings())}
      onLogout={() => {
        // `void` discards what the dispatch returns, so the view gets nothing it could use to wait
        // for the log out.
        void dispatch(store.operations.logout());
      }}
    />
  );
}
