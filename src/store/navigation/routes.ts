/** Whether the side drawer may be opened while a route is shown. */
export type DrawerMode = 'locked' | 'free';

/**
 * The stack routes in their fixed order, with their drawer mode and whether they need a session: those
 * show or change an account's data, so they cannot be opened while signed out.
 */
export const ROUTES = [
  { name: 'MainScreen', drawer: 'locked', session: false },
  { name: 'RegistrationSwiper', drawer: 'locked', session: false },
  { name: 'SignInScreen', drawer: 'locked', session: false },
  { name: 'EncryptionPasswordSignInScreen', drawer: 'locked', session: true },
  { name: 'RecoveryEmailScreen', drawer: 'locked', session: false },
  { name: 'QuestionsRecoveryScreen', drawer: 'locked', session: false },
  { name: 'NewPasswordScreen', drawer: 'locked', session: false },
  { name: 'NewEncryptionPassScreen', drawer: 'locked', session: true },
  { name: 'EmailsListScreen', drawer: 'free', session: true },
  { name: 'EmailScreen', drawer: 'free', session: true },
  { name: 'NewEmailScreen', drawer: 'free', session: true },
  { name: 'SettingsScreen', drawer: 'free', session: true },
  { name: 'ActiveSessionScreen', drawer: 'free', session: true },
  { name: 'ChangePassScreen', drawer: 'free', session: true },
  { name: 'ChangeEncPassScreen', drawer: 'free', session: true },
  { name: 'PinSetupScreen', drawer: 'free', session: true },
  { name: 'LockTimeScreen', drawer: 'free', session: true },
  { name: 'AccountInfoScreen', drawer: 'free', session: true },
  { name: 'SignatureScreen', drawer: 'free', session: true },
  { name: 'FolderManagerScreen', drawer: 'free', session: true },
  { name: 'DraftsScreen', drawer: 'free', session: true },
  { name: 'CalendarScreen', drawer: 'free', session: false },
  { name: 'DayScreen', drawer: 'free', session: false },
  { name: 'NewEventScreen', drawer: 'free', session: false },
  { name: 'FileStorageScreen', drawer: 'free', session: true },
] as const satisfies readonly { name: string; drawer: DrawerMode; session: boolean }[];

/** The name of a stack route. */
export type RouteName = (typeof ROUTES)[number]['name'];

/** Pseudo-routes of the drawer: navigating to them opens, toggles or closes the side menu. */
export const DRAWER_OPEN = 'DrawerOpen';
export const DRAWER_TOGGLE = 'DrawerToggle';
export const DRAWER_CLOSE = 'DrawerClose';

/** A drawer pseudo-route. */
export type DrawerRouteName = typeof DRAWER_OPEN | typeof DRAWER_TOGGLE | typeof DRAWER_CLOSE;

const drawerModes: ReadonlyMap<string, DrawerMode> = new Map(
  ROUTES.map((route) => [route.name, route.drawer]),
);

const sessionRoutes: ReadonlySet<string> = new Set(
  ROUTES.filter((route) => route.session).map((route) => route.name),
);

/** True for a route that shows or changes an account's data and so needs a session. */
export function needsSession(name: RouteName): boolean {
  return sessionRoutes.has(name);
}

/** True for the name of a stack route. */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && drawerModes.has(name);
}

/** True for a drawer pseudo-route. */
export function isDrawerRoute(name: unknown): name is DrawerRouteName {
  return name === DRAWER_OPEN || name === DRAWER_TOGGLE || name === DRAWER_CLOSE;
}

/** True when the drawer stays closed on this route: no swipe opens it and the screen offers no menu button. */
export function isDrawerLocked(name: RouteName): boolean {
  return drawerModes.get(name) === 'locked';
}
