import type { FunctionAction, RootState } from '../types';
import { NOTIFICATION_TYPES, showNotification } from '../toasts';
import { t } from '../../texts';
import {
  navigate,
  push,
  reset,
  type NavigateAction,
  type PushAction,
  type ResetAction,
  type RouteParams,
} from './actions';
import type { RouteName } from './routes';

/** Folder id of the drafts folder: its messages are shown by the drafts list, not the mailbox list. */
export const DRAFTS_FOLDER_ID = -3;

/** Seen by the mailbox arrival link before the mailbox opens. */
export const GO_TO_LAST_MODULE = 'GO_TO_LAST_MODULE';

function goTo(routeName: RouteName, params?: RouteParams): FunctionAction<NavigateAction> {
  return (dispatch) => dispatch(navigate(routeName, params));
}

function resetTo(routeName: RouteName, params?: RouteParams): FunctionAction<ResetAction> {
  return (dispatch) => dispatch(reset(routeName, params));
}

/** Sign-in: reset the stack to it with `reset` true (after a logout), else go to it. */
export function goToSignIn(options?: { reset?: boolean }): FunctionAction<NavigateAction | ResetAction> {
  return options?.reset === true ? resetTo('SignInScreen') : goTo('SignInScreen');
}

export const goToRecovery = () => goTo('RecoveryEmailScreen');
export const goToQuestionsRecovery = () => goTo('QuestionsRecoveryScreen');
export const goToNewPass = () => goTo('NewPasswordScreen');
export const goToNewEncryptionPass = () => goTo('NewEncryptionPassScreen');
export const goToEncryptionPassword = () => goTo('EncryptionPasswordSignInScreen');
export const goToPinSetup = () => goTo('PinSetupScreen');
export const goToLockTimeScreen = () => goTo('LockTimeScreen');
export const goToAccountInfo = () => goTo('AccountInfoScreen');
export const goToSignatureScreen = () => goTo('SignatureScreen');
export const goToFolderManager = () => goTo('FolderManagerScreen');
export const goToSettings = () => goTo('SettingsScreen');
export const goToChangePass = () => goTo('ChangePassScreen');
export const goToChangeEncPass = () => goTo('ChangeEncPassScreen');
export const goToActiveSession = () => goTo('ActiveSessionScreen');
export const goToFileStorage = () => goTo('FileStorageScreen');
export const goToNewEvent = () => goTo('NewEventScreen');

/** The calendar month view, as the only entry of the stack. */
export const goToCalendar = () => resetTo('CalendarScreen');

/** One calendar day; `day` is whatever the calendar screens pass for it. */
export const goToDay = (day: unknown) => goTo('DayScreen', { day });

/** Compose, with its parameters (`draftId`, `to`, `cc`, `bcc`, `subject`, ...). */
export const goToNewEmail = (params?: RouteParams) => goTo('NewEmailScreen', params);

/** The list of a folder as the only entry of the stack: the drafts list for the drafts folder, else the mailbox list. */
export function goToEmails(folderId: number): FunctionAction<ResetAction> {
  return resetTo(folderId === DRAFTS_FOLDER_ID ? 'DraftsScreen' : 'EmailsListScreen', { folderId });
}

/**
 * One message. Going to it returns to an `EmailScreen` already in the stack and gives it the new id;
 * with `pushed` true a further message screen is added on top (an opened push notification).
 */
export function goToEmail(emailId: number, pushed = false): FunctionAction<NavigateAction | PushAction> {
  return (dispatch) =>
    pushed ? dispatch(push('EmailScreen', { emailId })) : dispatch(navigate('EmailScreen', { emailId }));
}

// Before the first folder list (or after an empty one) there is no selected id; 0 is the slice's start value.
function selectedFolderId(state: RootState): number {
  const id: unknown = state.folders.selectedId;
  return typeof id === 'number' ? id : 0;
}

/** Opens the mailbox on the folder selected last, after telling the chain that the mailbox is entered. */
export function goToLastModule(): FunctionAction<ResetAction> {
  return (dispatch, getState) => {
    dispatch({ type: GO_TO_LAST_MODULE });
    return dispatch(goToEmails(selectedFolderId(getState())));
  };
}

/** Loads the domains offered for new addresses (the registration service's `getDomains`). */
export type GetDomains = () => FunctionAction<Promise<unknown>>;

// An empty list offers nothing to register under, so it is loaded again.
function domainsLoaded(state: RootState): boolean {
  const domains: unknown = state.registration.domains;
  return Array.isArray(domains) && domains.length > 0;
}

/**
 * Registration. Without loaded domains it first awaits `getDomains`; when that fails its message is
 * shown as an error toast and the user stays where they are. Resolves to whether registration opened.
 */
export function goToSignUp(getDomains: GetDomains): FunctionAction<Promise<boolean>> {
  return async (dispatch, getState) => {
    if (!domainsLoaded(getState())) {
      try {
        await dispatch(getDomains());
      } catch (failure) {
        const message =
          failure instanceof Error && failure.message !== '' ? failure.message : t('GET_DOMAINS_ERROR');
        dispatch(showNotification(message, NOTIFICATION_TYPES.ERROR));
        return false;
      }
    }
    dispatch(navigate('RegistrationSwiper'));
    return true;
  };
}
