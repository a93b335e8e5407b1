import { lazyScreen } from '../../navigation/components/lazyScreen';
import { PlaceholderScreen } from '../../navigation/components/PlaceholderScreen';
import type { ScreenRegistry } from '../../navigation/components/screens';
import { MainScreen } from './MainScreen';
import { SignInScreen } from './SignInScreen';

/**
 * The account area's screens by route. The welcome and sign-in screens come with the start; the
 * others, met by fewer users and later, load with their first showing (or the preload after start).
 */
export const accountScreens: ScreenRegistry = {
  MainScreen,
  SignInScreen,
  RegistrationSwiper: lazyScreen(
    () => import('./RegistrationSwiper'),
    (m) => m.RegistrationSwiper,
  ),
  EncryptionPasswordSignInScreen: lazyScreen(
    () => import('./EncryptionPasswordSignInScreen'),
    (m) => m.EncryptionPasswordSignInScreen,
  ),
  RecoveryEmailScreen: lazyScreen(
    () => import('./RecoveryEmailScreen'),
    (m) => m.RecoveryEmailScreen,
  ),
  QuestionsRecoveryScreen: lazyScreen(
    () => import('./QuestionsRecoveryScreen'),
    (m) => m.QuestionsRecoveryScreen,
  ),
  NewPasswordScreen: lazyScreen(
    () => import('./NewPasswordScreen'),
    (m) => m.NewPasswordScreen,
  ),
  NewEncryptionPassScreen: lazyScreen(
    () => import('./NewEncryptionPassScreen'),
    (m) => m.NewEncryptionPassScreen,
  ),
  SettingsScreen: lazyScreen(
    () => import('./SettingsScreen'),
    (m) => m.SettingsScreen,
  ),
  ChangePassScreen: lazyScreen(
    () => import('./ChangePassScreen'),
    (m) => m.ChangePassScreen,
  ),
  ChangeEncPassScreen: lazyScreen(
    () => import('./ChangeEncPassScreen'),
    (m) => m.ChangeEncPassScreen,
  ),
  // The client identification parser comes with this screen only.
  ActiveSessionScreen: lazyScreen(
    () => import('./ActiveSessionScreen'),
    (m) => m.ActiveSessionScreen,
  ),
  AccountInfoScreen: lazyScreen(
    () => import('./AccountInfoScreen'),
    (m) => m.AccountInfoScreen,
  ),
  // Routes of settings to come; nothing leads to them yet.
  PinSetupScreen: () => <PlaceholderScreen routeName="PinSetupScreen" text="PIN setup will be here soon." />,
  LockTimeScreen: () => <PlaceholderScreen routeName="LockTimeScreen" text="Lock time will be here soon." />,
  SignatureScreen: () => (
    <PlaceholderScreen routeName="SignatureScreen" text="Signature will be here soon." />
  ),
};
