import { BACK, NAVIGATE, PUSH, RESET, SET_PARAMS, type RouteParams } from './actions';
import {
  DRAWER_CLOSE,
  DRAWER_OPEN,
  DRAWER_TOGGLE,
  isDrawerLocked,
  isRouteName,
  type RouteName,
} from './routes';

/** One entry of the stack. Entries reached by navigate are keyed by their route name; pushed ones get a fresh key. */
export interface StackEntry {
  key: string;
  routeName: RouteName;
  params?: RouteParams;
}

/** The stack inside the drawer's one route: its entries and the index of the visible (top) entry. */
export interface StackState {
  index: number;
  routes: readonly StackEntry[];
}

/** The navigator: the drawer, known to the navigation link by the key "root", holding the stack. */
export interface NavState {
  key: 'root';
  isDrawerOpen: boolean;
  stack: StackState;
  /**
   * How many resets led here (none: 0). Screens below the top stay mounted, keyed by their entry; a
   * reset starts every screen afresh, also one whose entry keeps its key (the mailbox of another folder).
   */
  resets?: number;
}

function entry(key: string, routeName: RouteName, params: RouteParams | undefined): StackEntry {
  return params === undefined ? { key, routeName } : { key, routeName, params };
}

/** A navigator showing `routeName` alone, drawer closed. */
export function stackOf(routeName: RouteName, params?: RouteParams): NavState {
  return {
    key: 'root',
    isDrawerOpen: false,
    stack: { index: 0, routes: [entry(routeName, routeName, params)] },
  };
}

/** The visible entry. */
export function currentEntry(nav: NavState): StackEntry {
  const top = nav.stack.routes[nav.stack.index];
  if (!top) throw new Error('navigation stack is empty');
  return top;
}

function withRoutes(nav: NavState, routes: readonly StackEntry[]): NavState {
  return { ...nav, isDrawerOpen: false, stack: { index: routes.length - 1, routes } };
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function paramsOf(payload: Record<string, unknown>): RouteParams | undefined {
  return record(payload.params);
}

function setDrawer(nav: NavState, open: boolean): NavState {
  if (nav.isDrawerOpen === open) return nav;
  // The drawer never opens over a locked route; closing is always allowed.
  const top = nav.stack.routes[nav.stack.index];
  if (open && (!top || isDrawerLocked(top.routeName))) return nav;
  return { ...nav, isDrawerOpen: open };
}

function navigateTo(nav: NavState, payload: Record<string, unknown>): NavState | undefined {
  const { routeName } = payload;
  if (routeName === DRAWER_OPEN) return setDrawer(nav, true);
  if (routeName === DRAWER_CLOSE) return setDrawer(nav, false);
  if (routeName === DRAWER_TOGGLE) return setDrawer(nav, !nav.isDrawerOpen);
  if (!isRouteName(routeName)) return undefined;
  const params = paramsOf(payload);
  const routes = nav.stack.routes;
  const found = routes.findIndex((e) => e.key === routeName);
  if (found < 0) return withRoutes(nav, [...routes, entry(routeName, routeName, params)]);
  // Back to the existing entry: what lay above it is dropped, and given parameters replace its old ones,
  // so that nothing of an earlier visit (an old draft id, say) leaks into the new one.
  const existing = routes[found] as StackEntry;
  return withRoutes(nav, [
    ...routes.slice(0, found),
    entry(existing.key, routeName, params ?? existing.params),
  ]);
}

function freshKey(routes: readonly StackEntry[], routeName: RouteName): string {
  const taken = new Set(routes.map((e) => e.key));
  let n = routes.length;
  while (taken.has(`${routeName}-${n}`)) n += 1;
  return `${routeName}-${n}`;
}

function pushRoute(nav: NavState, payload: Record<string, unknown>): NavState | undefined {
  const { routeName } = payload;
  if (!isRouteName(routeName)) return undefined;
  const routes = nav.stack.routes;
  return withRoutes(nav, [...routes, entry(freshKey(routes, routeName), routeName, paramsOf(payload))]);
}

function resetTo(nav: NavState, payload: Record<string, unknown>): NavState | undefined {
  const { routeName } = payload;
  if (!isRouteName(routeName)) return undefined;
  return { ...stackOf(routeName, paramsOf(payload)), resets: (nav.resets ?? 0) + 1 };
}

function goBack(nav: NavState): NavState {
  if (nav.isDrawerOpen) return { ...nav, isDrawerOpen: false };
  if (nav.stack.index === 0) return nav;
  return withRoutes(nav, nav.stack.routes.slice(0, nav.stack.index));
}

function mergeParams(nav: NavState, payload: Record<string, unknown>): NavState | undefined {
  const { key } = payload;
  const params = paramsOf(payload);
  const routes = nav.stack.routes;
  const at = routes.findIndex((e) => e.key === key);
  const target = routes[at];
  if (!target || !params) return undefined;
  const next = routes.slice();
  next[at] = { ...target, params: { ...target.params, ...params } };
  return { ...nav, stack: { ...nav.stack, routes: next } };
}

/**
 * The navigator's rules: the state after a navigation action, or undefined when the action yields none
 * (an unknown route or type, a payload without the data it needs). Pure.
 */
export function applyNavigation(
  nav: NavState,
  action: { type: string; payload?: unknown },
): NavState | undefined {
  if (action.type === BACK) return goBack(nav);
  const payload = record(action.payload);
  if (!payload) return undefined;
  switch (action.type) {
    case NAVIGATE:
      return navigateTo(nav, payload);
    case PUSH:
      return pushRoute(nav, payload);
    case RESET:
      return resetTo(nav, payload);
    case SET_PARAMS:
      return mergeParams(nav, payload);
    default:
      return undefined;
  }
}
