import type { ScreenRegistry } from '../../navigation/components/screens';

/** The account area's screens by route; each screen adds its own entry here. */
export const accountScreens: ScreenRegistry = {};
