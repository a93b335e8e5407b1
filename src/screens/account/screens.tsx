import { lazyScreen, type ScreenRegistry } from '../../navigation';
import { PlaceholderScreen } from '../../navigation/components/PlaceholderScreen';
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
  // Routes of settings to come; nothing leads to them yet.
  PinSetupScreen: () => <PlaceholderScreen routeName="PinSetupScreen" text="PIN setup will be here soon." />,
  LockTimeScreen: () => <PlaceholderScreen routeName="LockTimeScreen" text="Lock time will be here soon." />,
  SignatureScreen: () => (
    <PlaceholderScreen routeName="SignatureScreen" text="Signature will be here soon." />
  ),
};
