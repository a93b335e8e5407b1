import type { DrawerRouteName, RouteName } from './routes';
import { DRAWER_CLOSE, DRAWER_OPEN, DRAWER_TOGGLE } from './routes';

/** Every navigation action type begins with this prefix; the `nav` slice hands all of them to the navigator. */
export const NAVIGATION_PREFIX = 'Navigation/';

/** Goes to a route: returns to the entry whose key is the route name, or adds it on top. */
export const NAVIGATE = 'Navigation/NAVIGATE';
/** Always adds an entry on top. */
export const PUSH = 'Navigation/PUSH';
/** Replaces the whole stack by one entry. */
export const RESET = 'Navigation/RESET';
/** Returns to the previous entry (or closes an open drawer). */
export const BACK = 'Navigation/BACK';
/** Merges parameters into one entry (screens hand their header its values this way). */
export const SET_PARAMS = 'Navigation/SET_PARAMS';

/** Parameters of a stack entry. */
export type RouteParams = Readonly<Record<string, unknown>>;

/** Payload of `NAVIGATE`, `PUSH` and `RESET`. */
export interface RoutePayload<N extends string = RouteName | DrawerRouteName> {
  routeName: N;
  params?: RouteParams;
}

export interface NavigateAction {
  type: typeof NAVIGATE;
  payload: RoutePayload;
}
export interface PushAction {
  type: typeof PUSH;
  payload: RoutePayload<RouteName>;
}
/** The folders slice reads `payload.params.folderId` of a reset to select the folder it opens. */
export interface ResetAction {
  type: typeof RESET;
  payload: RoutePayload<RouteName>;
}
export interface BackAction {
  type: typeof BACK;
}
export interface SetParamsAction {
  type: typeof SET_PARAMS;
  payload: { key: string; params: RouteParams };
}

/** Any navigation action. */
export type NavigationAction = NavigateAction | PushAction | ResetAction | BackAction | SetParamsAction;

function routePayload<N extends string>(routeName: N, params?: RouteParams): RoutePayload<N> {
  return params === undefined ? { routeName } : { routeName, params };
}

/** Go to `routeName` (or to a drawer pseudo-route). */
export function navigate(routeName: RouteName | DrawerRouteName, params?: RouteParams): NavigateAction {
  return { type: NAVIGATE, payload: routePayload(routeName, params) };
}

/** Add an entry for `routeName` on top of the stack, even when one is there already. */
export function push(routeName: RouteName, params?: RouteParams): PushAction {
  return { type: PUSH, payload: routePayload(routeName, params) };
}

/** Replace the stack by one entry for `routeName`. */
export function reset(routeName: RouteName, params?: RouteParams): ResetAction {
  return { type: RESET, payload: routePayload(routeName, params) };
}

/** The generic back action of the hardware back key and the header back buttons. */
export function back(): BackAction {
  return { type: BACK };
}

/** Merge `params` into the parameters of the entry with `key`. */
export function setParams(key: string, params: RouteParams): SetParamsAction {
  return { type: SET_PARAMS, payload: { key, params } };
}

/** Open the side menu (what a swipe from the edge does); ignored on locked routes. */
export function openDrawer(): NavigateAction {
  return navigate(DRAWER_OPEN);
}

/** Open a closed side menu or close an open one (the header menu buttons). */
export function toggleDrawer(): NavigateAction {
  return navigate(DRAWER_TOGGLE);
}

/** Close the side menu. */
export function closeDrawer(): NavigateAction {
  return navigate(DRAWER_CLOSE);
}

/** True for an action the navigator handles (its type begins with "Navigation/"). */
export function isNavigationType(type: unknown): boolean {
  return typeof type === 'string' && type.startsWith(NAVIGATION_PREFIX);
}

/** True for a navigate action whose route is `routeName`, such as a navigation to `DrawerOpen`. */
export function isNavigationTo(action: { type: string; payload?: unknown }, routeName: string): boolean {
  return (
    action.type === NAVIGATE &&
    typeof action.payload === 'object' &&
    action.payload !== null &&
    (action.payload as { routeName?: unknown }).routeName === routeName
  );
}
