import type { ComponentType } from 'react';
import type { StackEntry } from '../navigator';
import type { RouteName } from '../routes';
import { accountScreens } from '../../screens/account/screens';
import { calendarScreens } from '../../screens/calendar/screens';
import { mailScreens } from '../../screens/mail/screens';
import { PlaceholderScreen } from './PlaceholderScreen';

/** What the stack hands every screen: its own entry (key, route name, parameters). */
export interface ScreenProps {
  entry: StackEntry;
}

/**
 * The screen of each route. A route whose screen is not built yet shows a placeholder; a screen joins by
 * its entry here.
 */
export type ScreenRegistry = Partial<Record<RouteName, ComponentType<ScreenProps>>>;

export const SCREENS: ScreenRegistry = {
  ...accountScreens,
  ...mailScreens,
  ...calendarScreens,
  FileStorageScreen: () => (
    <PlaceholderScreen routeName="FileStorageScreen" text="File storage will be here soon." />
  ),
};

/** The component for a route: its screen, or the placeholder. */
export function screenFor(routeName: RouteName): ComponentType<ScreenProps> {
  return SCREENS[routeName] ?? Placeholder;
}

function Placeholder({ entry }: ScreenProps) {
  return <PlaceholderScreen routeName={entry.routeName} />;
}
