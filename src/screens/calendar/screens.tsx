import type { ScreenRegistry } from '../../navigation/components/screens';

/** The calendar area's screens by route; each screen adds its own entry here. */
export const calendarScreens: ScreenRegistry = {};
