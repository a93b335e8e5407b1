/*
 * Holds the state of the drafts list: selection, delete popup, refresh spinner and scroll lock,
 * and turns user actions into dispatched operations. One list of ids serves both as the selection
 * and as the target of the delete popup, so a swiped or trashed draft passes through the same
 * state as a long-pressed one. Selection mode is derived from that list and ends when it is
 * emptied. The caller gets `focus` to run when the screen is shown, and `view` to spread into the
 * drawing component.
 */
import { useCallback, useMemo, useState } from 'react';
import { dropDraftFromDevice, saveDraftsKeptOnDevice } from '../../../api/draftCopies';
import { deleteDrafts, loadDrafts } from '../../../api/drafts';
import { NOTIFICATION_TYPES, showNotification } from '../../../store/toasts';
import { goToNewEmail } from '../../../store/navigation/operations';
import type { DraftRecord } from '../../../store/slices/drafts';
import type { Dispatch } from '../../../store/types';
import { t, type TextKey } from '../../../texts';
import { splitForDelete, toggled } from './model';

/**
 * An error's own text wins; an empty message or a thrown non-error falls back to the given text
 * key.
 */
function message(failure: unknown, key: TextKey): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : t(key);
}

/** The drafts screen's state and what its controls do. */
export function useDraftsScreen(dispatch: Dispatch, drafts: readonly DraftRecord[]) {
  const [refreshing, setRefreshing] = useState(false);
  const [deletePopupVisible, setDeletePopupVisible] = useState(false);
  const [selectedItems, setSelectedItems] = useState<number[]>([]);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const editMode = selectedItems.length > 0;
  const selecting = editMode;

  // Drafts kept only on this device go to the service first, so the list shows them as saved.
  const load = useCallback(async () => {
    // The order matters: loading first would fetch a list without the drafts about to be saved. If
    // this step rejects, the list is not loaded at all.
    await dispatch(saveDraftsKeptOnDevice());
    await dispatch(loadDrafts());
  }, [dispatch]);
  const focus = useCallback(() => {
    // A failed load on focus stays silent, while the same failure after a pull to refresh shows a
    // toast.
    load().catch(() => undefined);
  }, [load]);

  const refresh = () => {
    setRefreshing(true);
    load()
      .catch((failure: unknown) => {
        dispatch(showNotification(message(failure, 'LOAD_DRAFTS_FAIL'), NOTIFICATION_TYPES.ERROR));
      })
      .finally(() => setRefreshing(false));
  };

  const leaveSelection = () => {
    setSelectedItems([]);
  };
  // The trash icon asks for the current selection in both modes; outside selection mode that is none.
  const openPopupFor = (ids: number[]) => {
    // Replaces the selection instead of adding to it: with 1 and 3 selected, swiping 2 asks about
    // 2 alone.
    setSelectedItems(ids);
    setDeletePopupVisible(true);
  };
  const cancelDelete = () => {
    setDeletePopupVisible(false);
    leaveSelection();
  };
  const confirmDelete = () => {
    // The sign of the id decides: a selection of 5 and -3 sends 5 to the service and drops only
    // the device copy of -3.
    const { service, deviceOnly } = splitForDelete(selectedItems);
    for (const id of deviceOnly) {
      const localKey = drafts.find((draft) => draft.id === id)?.localKey;
      if (localKey !== undefined) dispatch(dropDraftFromDevice(localKey));
    }
    // Drafts kept only on this device need no request; any other choice, an empty one too, is the service's.
    const done =
      service.length === 0 && deviceOnly.length > 0 ? Promise.resolve() : dispatch(deleteDrafts(service));
    // On failure the popup and the selection stay, so OK can be pressed again for the same ids.
    done.then(
      () => {
        setDeletePopupVisible(false);
        leaveSelection();
      },
      (failure: unknown) => {
        dispatch(showNotification(message(failure, 'DELETE_DRAFT_FAIL'), NOTIFICATION_TYPES.ERROR));
      },
    );
  };

  // `openPopupFor` is missing from the dependencies without harm: it only calls state setters,
  // which React keeps the same between renders.
  const rowHandlers = useMemo(
    () => ({
      onPress: (id: number) => {
        // In selection mode a press toggles the row; taking out the last id empties the list and
        // so ends the mode. Otherwise it opens the draft in compose.
        if (selecting) {
          setSelectedItems((now) => toggled(now, id));
          return;
        }
        const draft = drafts.find((candidate) => candidate.id === id);
        if (draft === undefined) return;
        dispatch(
          goToNewEmail({
            draftId: draft.id,
            to: draft.to ?? [],
            cc: draft.cc ?? [],
            bcc: draft.bcc ?? [],
            subject: draft.subject ?? '',
          }),
        );
      },
      onLongPress: (id: number) => {
        // Starts selection mode with this row; once the mode is on, a long press changes nothing.
        if (!selecting) setSelectedItems([id]);
      },
      onDelete: (id: number) => openPopupFor([id]),
      // The list must not scroll while a row is being dragged sideways; the release turns
      // scrolling back on.
      onSwipeStart: () => setScrollEnabled(false),
      onSwipeRelease: () => setScrollEnabled(true),
    }),
    [selecting, drafts, dispatch],
  );

  return {
    focus,
    view: {
      selectedItems,
      editMode,
      refreshing,
      deletePopupVisible,
      scrollEnabled,
      turnOffEditMode: leaveSelection,
      onTrashPress: () => openPopupFor(selectedItems),
      onRefresh: refresh,
      onCompose: () => dispatch(goToNewEmail()),
      onDeleteOk: confirmDelete,
      onDeleteCancel: cancelDelete,
      rowHandlers,
    },
  };
}
