export {
  BACK,
  NAVIGATE,
  NAVIGATION_PREFIX,
  PUSH,
  RESET,
  SET_PARAMS,
  back,
  closeDrawer,
  isNavigationTo,
  isNavigationType,
  navigate,
  openDrawer,
  push,
  reset,
  setParams,
  toggleDrawer,
} from './actions';
export type {
  BackAction,
  NavigateAction,
  NavigationAction,
  PushAction,
  ResetAction,
  RouteParams,
  RoutePayload,
  SetParamsAction,
} from './actions';
export { applyNavigation, currentEntry, stackOf } from './navigator';
export type { NavState, StackEntry, StackState } from './navigator';
export { navigationLink } from './navigationLink';
export {
  DRAFTS_FOLDER_ID,
  GO_TO_LAST_MODULE,
  goToAccountInfo,
  goToActiveSession,
  goToCalendar,
  goToChangeEncPass,
  goToChangePass,
  goToDay,
  goToEmail,
  goToEmails,
  goToEncryptionPassword,
  goToFileStorage,
  goToFolderManager,
  goToLastModule,
  goToLockTimeScreen,
  goToNewEmail,
  goToNewEncryptionPass,
  goToNewEvent,
  goToNewPass,
  goToPinSetup,
  goToQuestionsRecovery,
  goToRecovery,
  goToSettings,
  goToSignatureScreen,
  goToSignIn,
  goToSignUp,
} from './operations';
export type { GetDomains } from './operations';
export {
  DRAWER_CLOSE,
  DRAWER_OPEN,
  DRAWER_TOGGLE,
  ROUTES,
  isDrawerLocked,
  isDrawerRoute,
  isRouteName,
} from './routes';
export type { DrawerMode, DrawerRouteName, RouteName } from './routes';
export { canGoBack, currentParams, currentRouteName, isDrawerLockedNow } from './selectors';
