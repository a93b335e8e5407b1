import type { ScreenRegistry } from '../navigation';
import { placeholderScreen } from '../navigation/components/screens';
import { accountScreens } from '../screens/account/screens';
import { calendarScreens } from '../screens/calendar/screens';
import { mailScreens } from '../screens/mail/screens';

/** Every route's screen: the areas' registries together, handed to the navigator by the root. */
export const SCREENS: ScreenRegistry = {
  ...accountScreens,
  ...mailScreens,
  ...calendarScreens,
  FileStorageScreen: placeholderScreen('FileStorageScreen', 'File storage will be here soon.'),
};
