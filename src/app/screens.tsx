import type { ScreenRegistry } from '../navigation';
import { PlaceholderScreen } from '../navigation/components/PlaceholderScreen';
import { accountScreens } from '../screens/account/screens';
import { calendarScreens } from '../screens/calendar/screens';
import { mailScreens } from '../screens/mail/screens';

/** Every route's screen: the areas' registries together, handed to the navigator by the root. */
export const SCREENS: ScreenRegistry = {
  ...accountScreens,
  ...mailScreens,
  ...calendarScreens,
  FileStorageScreen: () => (
    <PlaceholderScreen routeName="FileStorageScreen" text="File storage will be here soon." />
  ),
};
