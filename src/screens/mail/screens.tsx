import type { ScreenRegistry } from '../../navigation/components/screens';
import { ComposeScreen } from './ComposeScreen';

/** The mail area's screens by route; each screen adds its own entry here. */
export const mailScreens: ScreenRegistry = {
  NewEmailScreen: ComposeScreen,
};
