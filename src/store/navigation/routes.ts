/** Whether the side drawer may be opened while a route is shown. */
export type DrawerMode = 'locked' | 'free';

/** The stack routes in their fixed order, with their drawer mode. */
export const ROUTES = [
  { name: 'MainScreen', drawer: 'locked' },
  { name: 'RegistrationSwiper', drawer: 'locked' },
  { name: 'SignInScreen', drawer: 'locked' },
  { name: 'EncryptionPasswordSignInScreen', drawer: 'locked' },
  { name: 'RecoveryEmailScreen', drawer: 'locked' },
  { name: 'QuestionsRecoveryScreen', drawer: 'locked' },
  { name: 'NewPasswordScreen', drawer: 'locked' },
  { name: 'NewEncryptionPassScreen', drawer: 'locked' },
  { name: 'EmailsListScreen', drawer: 'free' },
  { name: 'EmailScreen', drawer: 'free' },
  { name: 'NewEmailScreen', drawer: 'free' },
  { name: 'SettingsScreen', drawer: 'free' },
  { name: 'ActiveSessionScreen', drawer: 'free' },
  { name: 'ChangePassScreen', drawer: 'free' },
  { name: 'ChangeEncPassScreen', drawer: 'free' },
  { name: 'PinSetupScreen', drawer: 'free' },
  { name: 'LockTimeScreen', drawer: 'free' },
  { name: 'AccountInfoScreen', drawer: 'free' },
  { name: 'SignatureScreen', drawer: 'free' },
  { name: 'FolderManagerScreen', drawer: 'free' },
  { name: 'DraftsScreen', drawer: 'free' },
  { name: 'CalendarScreen', drawer: 'free' },
  { name: 'DayScreen', drawer: 'free' },
  { name: 'NewEventScreen', drawer: 'free' },
  { name: 'FileStorageScreen', drawer: 'free' },
] as const satisfies readonly { name: string; drawer: DrawerMode }[];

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
