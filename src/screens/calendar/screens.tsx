import type { ScreenRegistry } from '../../navigation/components/screens';
import { CalendarScreen } from './CalendarScreen';
import { DayScreen } from './DayScreen';
import { NewEventScreen } from './NewEventScreen';

/** The calendar area's screens by route; each screen adds its own entry here. */
export const calendarScreens: ScreenRegistry = {
  CalendarScreen,
  DayScreen,
  NewEventScreen,
};
