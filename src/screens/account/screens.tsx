import type { ScreenRegistry } from '../../navigation/components/screens';
import { EncryptionPasswordSignInScreen } from './EncryptionPasswordSignInScreen';
import { MainScreen } from './MainScreen';
import { NewEncryptionPassScreen } from './NewEncryptionPassScreen';
import { NewPasswordScreen } from './NewPasswordScreen';
import { QuestionsRecoveryScreen } from './QuestionsRecoveryScreen';
import { RecoveryEmailScreen } from './RecoveryEmailScreen';
import { RegistrationSwiper } from './RegistrationSwiper';
import { SignInScreen } from './SignInScreen';

/** The account area's screens by route; each screen adds its own entry here. */
export const accountScreens: ScreenRegistry = {
  MainScreen,
  SignInScreen,
  RegistrationSwiper,
  EncryptionPasswordSignInScreen,
  RecoveryEmailScreen,
  QuestionsRecoveryScreen,
  NewPasswordScreen,
  NewEncryptionPassScreen,
};
