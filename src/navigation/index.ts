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
} from '../store/navigation/actions';
export type {
  BackAction,
  NavigateAction,
  NavigationAction,
  PushAction,
  ResetAction,
  RouteParams,
  RoutePayload,
  SetParamsAction,
} from '../store/navigation/actions';
export { applyNavigation, currentEntry, stackOf } from '../store/navigation/navigator';
export type { NavState, StackEntry, StackState } from '../store/navigation/navigator';
export { navigationLink } from '../store/navigation/navigationLink';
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
} from '../store/navigation/operations';
export type { GetDomains } from '../store/navigation/operations';
export {
  DRAWER_CLOSE,
  DRAWER_OPEN,
  DRAWER_TOGGLE,
  ROUTES,
  isDrawerLocked,
  isDrawerRoute,
  isRouteName,
} from '../store/navigation/routes';
export type { DrawerMode, DrawerRouteName, RouteName } from '../store/navigation/routes';
export { canGoBack, currentParams, currentRouteName, isDrawerLockedNow } from '../store/navigation/selectors';
export type { ScreenProps, ScreenRegistry } from './components/screens';
export { lazyScreen, preloadScreens, type LazyScreen } from './components/lazyScreen';
