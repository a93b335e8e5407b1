import { lazyScreen, type ScreenRegistry } from '../../navigation';
import { AccountInfoScreen } from './AccountInfoScreen';
import { ChangeEncPassScreen } from './ChangeEncPassScreen';
import { ChangePassScreen } from './ChangePassScreen';
import { SettingsScreen } from './SettingsScreen';

/** The account area's screens by route; each screen adds its own entry here. */
export const accountScreens: ScreenRegistry = {
  SettingsScreen,
  ChangePassScreen,
  ChangeEncPassScreen,
  // The client identification parser comes with this screen only.
  ActiveSessionScreen: lazyScreen(
    () => import('./ActiveSessionScreen'),
    (module) => module.ActiveSessionScreen,
  ),
  AccountInfoScreen,
};
