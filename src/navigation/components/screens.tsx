import type { ComponentType } from 'react';
import type { StackEntry } from '../../store/navigation/navigator';
import type { RouteName } from '../../store/navigation/routes';
import { PlaceholderScreen } from './PlaceholderScreen';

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

/** The component for a route: its screen in `screens`, or the placeholder. */
export function screenFor(screens: ScreenRegistry, routeName: RouteName): ComponentType<ScreenProps> {
  return screens[routeName] ?? Placeholder;
}

function Placeholder({ entry }: ScreenProps) {
  return <PlaceholderScreen routeName={entry.routeName} />;
}
