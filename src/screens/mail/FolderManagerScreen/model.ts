import type { FolderRecord } from '../../../store/slices/folders';
import { t } from '../../../texts';

/** The longest folder name the fields accept. */
export const FOLDER_NAME_LIMIT = 32;

/** How long after the folder menu closes its popup opens, so the sheet is gone first. */
export const MENU_TO_POPUP_MS = 500;

// ASCII letters, digits, - / # $ + = ' ; : _ . & and the numero sign; no blanks.
const FOLDER_NAME = /^[A-Za-z0-9\-/#$+=';:_.&\u2116]*$/;

/** Whether a folder name obeys the rule (the empty text does, though it cannot be submitted). */
export function isValidFolderName(text: string): boolean {
  return FOLDER_NAME.test(text);
}

/** The typed text as stored: a valid text replaces the stored name (trimmed), an invalid one does not. */
export interface NameEdit {
  stored: string;
  valid: boolean;
}

/** Applies one change of a name field to the stored name. */
export function editName(text: string, stored: string): NameEdit {
  return isValidFolderName(text) ? { stored: text.trim(), valid: true } : { stored, valid: false };
}

/** Whether the confirm button of the create or rename popup may be pressed. */
export function canSubmitName(edit: NameEdit): boolean {
  return edit.valid && edit.stored !== '';
}

/** The folders the user may change, in the slice's order. */
export function userFolders(folders: readonly FolderRecord[]): FolderRecord[] {
  return folders.filter((folder) => folder.isMutable);
}

/** The question of the delete popup. */
export function deleteQuestion(name: string): string {
  return `${t('FOLDER_MANAGER_SUBMIT_DELETION')} ${name}?`;
}
