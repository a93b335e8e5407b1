import { lazyScreen } from '../../navigation/components/lazyScreen';
import type { ScreenRegistry } from '../../navigation/components/screens';

// No menu leads to the calendar, so its code is not part of the start.
/** The calendar area's screens by route; each screen adds its own entry here. */
export const calendarScreens: ScreenRegistry = {
  CalendarScreen: lazyScreen(
    () => import('./CalendarScreen'),
    (module) => module.CalendarScreen,
  ),
  DayScreen: lazyScreen(
    () => import('./DayScreen'),
    (module) => module.DayScreen,
  ),
  NewEventScreen: lazyScreen(
    () => import('./NewEventScreen'),
    (module) => module.NewEventScreen,
  ),
};
