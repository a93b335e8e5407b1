import { lazyScreen } from '../../navigation/components/lazyScreen';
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
};
