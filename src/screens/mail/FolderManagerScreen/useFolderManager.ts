/*
 * Holds the state of the folder manager and runs its create, rename and delete operations.
 * openMenu must set the folder first; a menu choice then hides the sheet and, after
 * MENU_TO_POPUP_MS, opens a popup for that folder. Typing goes through editName, which keeps the
 * shown text apart from the stored name that is submitted. The three operations share one runner,
 * which tracks busy, closes the popup on success and reports the outcome as a toast.
 */
import { useEffect, useRef, useState } from 'react';
import { addFolder, deleteFolder, renameFolder } from '../../../operations/outbox/folders';
import type { Dispatch } from '../../../store/types';
import { t, type TextKey } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { MENU_TO_POPUP_MS, editName, type NameEdit } from './model';

/** The folder the menu, rename and delete act on. */
export interface SelectedFolder {
  /**
   * Null until openMenu has been called; rename and remove do nothing in that state.
   */
  id: number | null;
  name: string;
}

/**
 * A single value rather than three flags, so two popups can't be open together; null means none.
 */
type Popup = 'create' | 'rename' | 'delete' | null;

/**
 * Valid but empty: the field starts without an error, yet canSubmitName still refuses it.
 */
const EMPTY: NameEdit = { stored: '', valid: true };

/**
 * Errors with a text show that text; an empty message or a thrown non-Error falls back to the
 * translated key.
 */
function messageOf(failure: unknown, fallbackKey: TextKey): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : t(fallbackKey);
}

/** The folder manager's menus, popups and operations. */
export function useFolderManager(dispatch: Dispatch) {
  const [pickerVisible, setPickerVisible] = useState(false);
  const [popup, setPopup] = useState<Popup>(null);
  const [selected, setSelected] = useState<SelectedFolder>({ id: null, name: '' });
  const [name, setName] = useState<NameEdit>(EMPTY);
  // What the field shows; the stored name above changes only with valid text.
  const [fieldText, setFieldText] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref, because the pending delay must be reachable for cancelling but has no effect on what is
  // drawn.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, leaving during the delay would let the callback set state on an unmounted
      // screen.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const toast = (text: string, type: string) => dispatch(showNotification(text, type));

  const open = (next: Exclude<Popup, null>, text = '') => {
    // Rename also starts with an empty stored name while the field shows the current one, so
    // canSubmitName stays false until a valid text is typed.
    setName(EMPTY);
    setFieldText(text);
    setPopup(next);
  };

  const fromMenu = (next: 'rename' | 'delete') => {
    setPickerVisible(false);
    // A second choice within the delay replaces the first, so just one popup opens.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      open(next, next === 'rename' ? selected.name : '');
    }, MENU_TO_POPUP_MS);
  };

  const run = async (operation: () => Promise<unknown>, success: () => void, fallbackKey: TextKey) => {
    if (busy) return;
    setBusy(true);
    try {
      await operation();
      // Reached only when the operation succeeded; after a failure the popup stays open with its
      // text for another try.
      setPopup(null);
      success();
    } catch (failure) {
      toast(messageOf(failure, fallbackKey), NOTIFICATION_TYPES.ERROR);
    } finally {
      setBusy(false);
    }
  };

  const folderId = selected.id;
  return {
    pickerVisible,
    popup,
    selected,
    name,
    fieldText,
    busy,
    openMenu: (folder: SelectedFolder) => {
      setSelected(folder);
      setPickerVisible(true);
    },
    closeMenu: () => setPickerVisible(false),
    openCreate: () => open('create'),
    chooseRename: () => fromMenu('rename'),
    chooseDelete: () => fromMenu('delete'),
    typeName: (text: string) => {
      setFieldText(text);
      // With 'Work' stored, typing 'Work!' shows 'Work!' in the field but keeps 'Work' stored with
      // valid false.
      setName((current) => editName(text, current.stored));
    },
    /** Cancel in the create or rename popup: closes both and forgets an invalid text. */
    cancel: () => {
      setPopup(null);
      setName((current) => ({ ...current, valid: true }));
    },
    /** A press beside a popup only closes it. */
    dismiss: () => {
      if (!busy) setPopup(null);
    },
    create: () =>
      void run(
        () => dispatch(addFolder(name.stored)),
        () => toast(t('FOLDER_CREATED'), NOTIFICATION_TYPES.SUCCESS),
        'CREATE_FOLDER_ERROR',
      ),
    rename: () => {
      if (folderId === null) return;
      void run(
        () => dispatch(renameFolder(folderId, name.stored)),
        () => toast(t('FOLDER_RENAMED'), NOTIFICATION_TYPES.NORMAL),
        'RENAME_FOLDER_ERROR',
      );
    },
    remove: () => {
      if (folderId === null) return;
      void run(
        () => dispatch(deleteFolder(folderId)),
        () => toast(t('FOLDER_DELETED'), NOTIFICATION_TYPES.NORMAL),
        'DELETE_FOLDER_ERROR',
      );
    },
  };
}

/** The hook's result, as the view takes it. */
export type FolderManager = ReturnType<typeof useFolderManager>;
