import { currentEntry, type NavState } from './navigator';
import { isDrawerLocked, type RouteName } from './routes';

/** The route name of the visible screen. */
export function currentRouteName(nav: NavState): RouteName {
  return currentEntry(nav).routeName;
}

/** The parameters of the visible screen (an empty record when it has none). */
export function currentParams(nav: NavState): Readonly<Record<string, unknown>> {
  return currentEntry(nav).params ?? {};
}

/** True while the side menu may not be opened: the visible route is locked. */
export function isDrawerLockedNow(nav: NavState): boolean {
  return isDrawerLocked(currentRouteName(nav));
}

/** True when the back action would do something: an open drawer to close or an entry below the top. */
export function canGoBack(nav: NavState): boolean {
  return nav.isDrawerOpen || nav.stack.index > 0;
}
