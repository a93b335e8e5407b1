import { useState } from 'react';
import { saveDraftsKeptOnDevice } from '../../api/draftCopies';
import { useAppDispatch, useAppSelector, useAppStore } from '../../ui/context/storeContext';
import { ConfirmationPopup } from '../../ui/controls/ConfirmationPopup';
import { t } from '../../texts';
import { memoSelector } from '../../store/memoSelector';
import type { RootState } from '../../store/types';
import { DRAFTS_FOLDER_ID, goToEmails, goToSettings } from '../../store/navigation/operations';
import { SideMenuView } from './SideMenuView';
import { draftsCount, folderEntries, outboxRow } from './model';
import { asksBeforeSignOut, signOutPlan, type SignOutPlan } from './signOutPlan';

const selectUser = (state: RootState) => state.user;
// The rows keep their identity until the folders or the drafts count change.
const selectDraftsCount = memoSelector(
  [(state: RootState) => state.drafts, (state: RootState) => state.outbox],
  draftsCount,
);
const selectFolderEntries = memoSelector(
  [(state: RootState) => state.folders, selectDraftsCount],
  (folders, drafts) => folderEntries(folders.folders, folders.selectedId, drafts),
);
const selectOutboxRow = memoSelector([(state: RootState) => state.outbox], outboxRow);

/** The side menu bound to the store. */
export function SideMenu({ topInset }: { topInset?: number }) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const entries = useAppSelector(selectFolderEntries);
  const outbox = useAppSelector(selectOutboxRow);
  const [asking, setAsking] = useState<SignOutPlan | null>(null);
  const signOut = () => {
    setAsking(null);
    void dispatch(store.operations.logout());
  };
  // Messages waiting to be sent and drafts only this device has are not given up without a word: the
  // drafts are saved where they can be, and the user is told what stays and what would be lost.
  const askFirst = async () => {
    if (!asksBeforeSignOut(signOutPlan(store.getState()))) {
      signOut();
      return;
    }
    await dispatch(saveDraftsKeptOnDevice()).catch(() => undefined);
    const plan = signOutPlan(store.getState());
    if (asksBeforeSignOut(plan)) setAsking(plan);
    else signOut();
  };
  const question = asking === null ? '' : signOutQuestion(asking);
  return (
    <>
      <SideMenuView
        name={user.name ?? ''}
        email={user.email ?? ''}
        avatar={user.avatar}
        folders={entries}
        outbox={outbox}
        onOutbox={() => dispatch(goToEmails(DRAFTS_FOLDER_ID))}
        version={store.platform.deviceInfo.readableVersion}
        topInset={topInset}
        onFolder={(id) => dispatch(goToEmails(id))}
        onSettings={() => dispatch(goToSettings())}
        onLogout={() => {
          void askFirst();
        }}
      />
      <ConfirmationPopup
        visible={asking !== null}
        title={t('SIDEMENU_LOGOUT')}
        subtitle={question}
        onBackdropPress={() => setAsking(null)}
        cancelButton={{ onPress: () => setAsking(null), title: t('CANCEL') }}
        okButton={{ onPress: signOut, title: t('SIDEMENU_LOGOUT') }}
        testID="sign-out-waiting-popup"
      />
    </>
  );
}

/** What the sign-out popup says about what would be given up. */
function signOutQuestion(plan: SignOutPlan): string {
  const sends =
    plan.waiting === 0
      ? ''
      : plan.lost > 0
        ? t('OUTBOX_SIGN_OUT_LOST', { count: plan.waiting, lost: plan.lost })
        : t('OUTBOX_SIGN_OUT_KEPT', { count: plan.waiting });
  const drafts = plan.drafts === 0 ? '' : t('OUTBOX_SIGN_OUT_DRAFTS_LOST', { count: plan.drafts });
  return [sends, drafts].filter((part) => part !== '').join(' ');
}
