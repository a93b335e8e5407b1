import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getEmails, searchEmails } from '../../../api/mail/list';
import {
  deleteEmails,
  flag,
  markAsUnread,
  moveEmails,
  moveToTrash,
  star,
} from '../../../operations/outbox/changes';
import { registerEmailsShortPoll } from '../../../api/mail/polls';
import { startSearchIndexing } from '../../../api/searchIndexing/indexer';
import { readableEntries } from '../../../store/slices/outbox';
import { gotNoAnswer } from '../../../api/request';
import { EMAIL_SUMMARY_KNOWN } from '../../../store/slices/emails';
import { useAppDispatch, useAppStore, useAppSelector } from '../../../ui/context/storeContext';
import { useBackKey } from '../../../ui/controls/useBackKey';
import { useScreenFocused } from '../../../ui/context/screenFocusContext';
import { toggleDrawer } from '../../../store/navigation/actions';
import type { ScreenProps } from '../../../navigation/components/screens';
import { goToEmail, goToNewEmail } from '../../../store/navigation/operations';
import type { MessageId } from '../../../store/slices/emails';
import type { FolderRecord } from '../../../store/slices/folders';
import type { RootState } from '../../../store/types';
import { t, type TextKey } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../store/toasts';
import { MailboxView } from './MailboxView';
import { deletePlanOf, deleteTexts, emptyTextOf, listOptionsOf, trashFolderOf } from './model';
import { folderListSelector, mailboxFolderSelector } from './selectors';
import { useLatest } from './useLatest';
import { useSearch } from './useSearch';
import { progressTextOf, useDeviceSearch } from './useDeviceSearch';
import { useSelection } from './useSelection';

/**
 * The background indexer starts once the mailbox has been shown this long (the first screen's own
 * requests go first), or at once when the user opens the search.
 */
const INDEXING_IDLE_MS = 15_000;

/** A next-page load that added nothing (the page was already listed) tries the following page, this often. */
const EXTRA_PAGE_TRIES = 2;

const NO_RESULTS: readonly never[] = [];
const foldersOfState = (state: RootState) => state.folders.folders;

/**
 * An Error with a non-empty message speaks for itself; anything else, such as a thrown string or
 * an Error with an empty message, gives the fallback.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

/** The mailbox list screen (route `EmailsListScreen`) bound to the store and the mail operations. */
export function MailboxScreen(_props: ScreenProps) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const folder = useAppSelector(useMemo(() => mailboxFolderSelector(), []));
  const folderId = folder.id;
  const list = useAppSelector(useMemo(() => folderListSelector(folderId), [folderId]));
  const { isFlagged, isStarred } = folder;
  const options = useMemo(() => listOptionsOf({ isFlagged, isStarred }), [isFlagged, isStarred]);

  const selection = useSelection(list.ids);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [pageFailed, setPageFailed] = useState(false);
  const [moveIds, setMoveIds] = useState<MessageId[] | null>(null);
  const [deleteIds, setDeleteIds] = useState<MessageId[] | null>(null);
  const [delEmailsLoading, setDelEmailsLoading] = useState(false);
  // Guards against double starts: a second trigger while one runs is dropped. Refs, because two
  // triggers can come within one render.
  const busy = useRef({ loading: false, refreshing: false, deleting: false, moving: false });

  const toast = useCallback(
    (text: string, type: string) => {
      dispatch(showNotification(text, type));
    },
    [dispatch],
  );

  // The poll starts on every focus (the screen stays mounted under a message): fetch the newest page
  // now and each minute.
  const focused = useScreenFocused();
  useEffect(() => {
    if (folderId === null || !focused) return undefined;
    const timer = setTimeout(() => dispatch(registerEmailsShortPoll(folderId, options)), 0);
    return () => clearTimeout(timer);
  }, [dispatch, folderId, options, focused]);

  const countOf = useCallback(
    () => (folderId === null ? 0 : (store.getState().emailsByFolders[String(folderId)]?.emails.length ?? 0)),
    [store, folderId],
  );

  const nextPage = useCallback(async () => {
    if (folderId === null || busy.current.loading || list.allEmailsLoaded) return;
    busy.current.loading = true;
    setLoading(true);
    try {
      // A page already listed (the first one, loaded by the poll) adds nothing: go on to the next.
      for (let tries = 0; tries <= EXTRA_PAGE_TRIES; tries += 1) {
        const before = countOf();
        await dispatch(getEmails(folderId, false, false, options));
        const all = store.getState().emailsByFolders[String(folderId)]?.areAllEmailsLoaded === true;
        if (countOf() > before || all) break;
      }
      setPageFailed(false);
    } catch (failure) {
      setPageFailed(true);
      // Offline the line at the top says why already; a toast on every list end would only repeat it.
      // Nor does a service out of reach put its toast over the one that said what waits for it.
      const state = store.getState();
      const waiting = readableEntries(state.outbox).length > 0 && gotNoAnswer(failure);
      if (state.misc.connection !== 'offline' && !waiting) {
        toast(messageOf(failure, t('GET_EMAILS_ERROR')), NOTIFICATION_TYPES.ERROR);
      }
    } finally {
      busy.current.loading = false;
      setLoading(false);
    }
  }, [dispatch, store, folderId, options, list.allEmailsLoaded, countOf, toast]);

  const refresh = useCallback(async () => {
    if (folderId === null || busy.current.refreshing) return;
    busy.current.refreshing = true;
    setRefreshing(true);
    try {
      await dispatch(getEmails(folderId, true, true, options));
    } catch {
      // A failed pull is silent: the list stays as it was.
    } finally {
      busy.current.refreshing = false;
      setRefreshing(false);
    }
  }, [dispatch, folderId, options]);

  useEffect(() => {
    const timer = setTimeout(() => dispatch(startSearchIndexing()), INDEXING_IDLE_MS);
    return () => clearTimeout(timer);
  }, [dispatch]);

  const folders = useAppSelector(foldersOfState);
  const deviceSearch = useDeviceSearch(folders);
  // The refetch after the search: till it answers, the list may still be the search's (maybe empty).
  const [searchRefetching, setSearchRefetching] = useState(false);
  const search = useSearch(
    (text) => {
      if (folderId === null) return;
      const service = dispatch(searchEmails(text, folderId));
      service.catch((failure: unknown) =>
        toast(messageOf(failure, t('GET_EMAILS_ERROR')), NOTIFICATION_TYPES.ERROR),
      );
      deviceSearch.run(text, service);
    },
    () => {
      deviceSearch.reset();
      if (folderId === null) return;
      setSearchRefetching(true);
      dispatch(getEmails(folderId, true))
        .catch(() => undefined)
        .finally(() => setSearchRefetching(false));
    },
  );
  const { round } = deviceSearch;
  const roundShown = search.text !== '' && round.text === search.text;
  const deviceResults = roundShown ? deviceSearch.results : NO_RESULTS;
  // A failed subject search (offline) leaves the folder's own list in place: those are no hits.
  const serviceIds = roundShown && round.serviceFailed ? NO_RESULTS : list.ids;
  const noHits =
    roundShown &&
    round.deviceDone &&
    round.serviceDone &&
    deviceResults.length === 0 &&
    serviceIds.length === 0;

  // Row handlers keep their identity; they read the latest selection mode from here.
  const latest = useLatest({ editMode: selection.editMode });
  const { toggle, clear: leaveSelection } = selection;
  // The back key (Escape in a browser) leaves selection mode before it leaves the screen.
  useBackKey(selection.editMode, leaveSelection);
  const rowHandlers = useMemo(
    () => ({
      onPress: (id: number) => {
        if (latest.current.editMode) toggle(id);
        else dispatch(goToEmail(id));
      },
      onLongPress: (id: number) => {
        if (!latest.current.editMode) toggle(id);
      },
      onDelete: (ids: number[]) => setDeleteIds(ids),
      onMove: (ids: number[]) => setMoveIds(ids),
      onSwipeStart: () => setScrollEnabled(false),
      onSwipeRelease: () => setScrollEnabled(true),
    }),
    [dispatch, latest, toggle],
  );

  const plan = useMemo(() => {
    if (deleteIds === null) return null;
    const state = store.getState();
    return deletePlanOf(deleteIds, state.emails, trashFolderOf(state.folders.folders)?.id, folder.isTrash);
  }, [deleteIds, store, folder.isTrash]);

  const closeDelete = useCallback(() => {
    setDeleteIds(null);
    setDelEmailsLoading(false);
    busy.current.deleting = false;
  }, []);

  const confirmDelete = useCallback(async () => {
    if (plan === null || busy.current.deleting) return;
    busy.current.deleting = true;
    setDelEmailsLoading(true);
    try {
      if (plan.permanent.length > 0) await dispatch(deleteEmails(plan.permanent));
      if (plan.toTrash.length > 0) await dispatch(moveToTrash(plan.toTrash));
    } catch (failure) {
      // The popup stays with OK disabled until the user closes it.
      toast(messageOf(failure, t('DELETE_EMAILS_FAIL')), NOTIFICATION_TYPES.ERROR);
      return;
    }
    closeDelete();
    toast(deleteTexts(plan).done, NOTIFICATION_TYPES.SUCCESS);
    leaveSelection();
  }, [plan, dispatch, toast, closeDelete, leaveSelection]);

  const chooseFolder = useCallback(
    async (target: FolderRecord) => {
      if (moveIds === null || busy.current.moving) return;
      busy.current.moving = true;
      try {
        await dispatch(moveEmails(moveIds, target.id));
      } catch (failure) {
        toast(messageOf(failure, t('UPDATE_EMAILS_FAIL')), NOTIFICATION_TYPES.ERROR);
        return;
      } finally {
        busy.current.moving = false;
      }
      setMoveIds(null);
      toast(t('EMAIL_MOVE_SUCCESS'), NOTIFICATION_TYPES.SUCCESS);
      leaveSelection();
    },
    [moveIds, dispatch, toast, leaveSelection],
  );

  const bulk = useCallback(
    (operation: typeof star, failureKey: TextKey) => async () => {
      try {
        await dispatch(operation(selection.selection));
      } catch {
        toast(t(failureKey), NOTIFICATION_TYPES.ERROR);
        return;
      }
      leaveSelection();
    },
    [dispatch, selection.selection, toast, leaveSelection],
  );

  return (
    <MailboxView
      header={{
        title: folder.title,
        isSent: folder.isSent,
        editMode: selection.editMode,
        selectedCount: selection.selection.length,
        onMenuPress: () => dispatch(toggleDrawer()),
        onSearchPress: () => {
          search.open();
          dispatch(startSearchIndexing());
        },
        turnOffEditMode: leaveSelection,
        onTrashPress: () => setDeleteIds(selection.selection),
        onStarPress: () => void bulk(star, 'STAR_EMAILS_FAIL')(),
        onFlagPress: () => void bulk(flag, 'FLAG_EMAILS_FAIL')(),
        onMovePress: () => setMoveIds(selection.selection),
        markAsUnread: () => void bulk(markAsUnread, 'UNREAD_EMAILS_FAIL')(),
      }}
      emailIds={list.ids}
      selectedItems={selection.selectedItems}
      trashIds={list.trashIds}
      emptyText={emptyTextOf(folder.title)}
      // Under the search, and until the folder is back after it, an empty list is the search's.
      showEmpty={!search.visible && !searchRefetching}
      loading={loading}
      refreshing={refreshing}
      scrollEnabled={scrollEnabled}
      // Under the search the folder's list holds the hits: paging on would append the folder's own
      // messages to them.
      onEndReached={() => {
        if (!search.visible) void nextPage();
      }}
      retryOnScroll={pageFailed}
      onRefresh={() => void refresh()}
      rowHandlers={rowHandlers}
      onCompose={() => dispatch(goToNewEmail())}
      deletePopup={{
        visible: deleteIds !== null,
        question: plan === null ? '' : deleteTexts(plan).question,
        okDisabled: delEmailsLoading,
        onOk: () => void confirmDelete(),
        onClose: closeDelete,
      }}
      moveModal={{
        visible: moveIds !== null,
        emailIds: moveIds ?? [],
        currentFolderId: folderId,
        onFolder: (target) => void chooseFolder(target),
        onCancel: () => setMoveIds(null),
      }}
      search={{
        visible: search.visible,
        text: search.text,
        onChangeText: search.change,
        onClose: search.close,
        onClear: search.clear,
        emailIds: serviceIds,
        deviceResults,
        noHits,
        progressText: progressTextOf(deviceSearch.progress),
        onOpen: (id) => {
          search.dismiss();
          deviceSearch.reset();
          // A message only the device's index knows is put back into the store, so it can be opened.
          const found = deviceResults.find((result) => result.id === id)?.summary;
          if (found !== undefined) dispatch({ type: EMAIL_SUMMARY_KNOWN, payload: { summary: found } });
          dispatch(goToEmail(id));
        },
      }}
    />
  );
}
