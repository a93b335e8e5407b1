import { lazyScreen } from '../../navigation/components/lazyScreen';
import { placeholderScreen, type ScreenRegistry } from '../../navigation/components/screens';
import { MainScreen } from './MainScreen';

/**
 * The account area's screens by route. The welcome screen comes with the start; the others load with
 * their first showing (or the preload after start), the sign-in screen as soon as the welcome is drawn.
 */
export const accountScreens: ScreenRegistry = {
  MainScreen,
  SignInScreen: lazyScreen(
    () => import('./SignInScreen'),
    (m) => m.SignInScreen,
  ),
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
  PinSetupScreen: placeholderScreen('PinSetupScreen', 'PIN setup will be here soon.'),
  LockTimeScreen: placeholderScreen('LockTimeScreen', 'Lock time will be here soon.'),
  SignatureScreen: placeholderScreen('SignatureScreen', 'Signature will be here soon.'),
};
