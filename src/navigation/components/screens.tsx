import type { ComponentType } from 'react';
import type { StackEntry } from '../../store/navigation/navigator';
import type { RouteName } from '../../store/navigation/routes';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/** What the stack hands every screen: its own entry (key, route name, parameters). */
export interface ScreenProps {
  entry: StackEntry;
}

/**
 * The screen of each route. The root composes it from the areas' registries and hands it to the
 * navigator, so navigation never imports a screen; a route whose screen is not built yet shows a
 * placeholder.
 */
export type ScreenRegistry = Partial<Record<RouteName, ComponentType<ScreenProps>>>;

// Placeholders are drawn only for routes without a screen of their own, so their code is not part of
// the start.
const Placeholder = lazyScreen(
  () => import('./PlaceholderScreen'),
  (m) => m.RoutePlaceholder,
);

/** The component for a route: its screen in `screens`, or the placeholder. */
export function screenFor(screens: ScreenRegistry, routeName: RouteName): ComponentType<ScreenProps> {
  return screens[routeName] ?? Placeholder;
}

/** The placeholder of a route to come, with the one line it shows. */
export function placeholderScreen(routeName: RouteName, text: string): LazyScreen {
  return lazyScreen(
    () => import('./PlaceholderScreen'),
    ({ PlaceholderScreen }) =>
      function Placeholder() {
        return <PlaceholderScreen routeName={routeName} text={text} />;
      },
  );
}
