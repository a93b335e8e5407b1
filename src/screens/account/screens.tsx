import type { ScreenRegistry } from '../../navigation/components/screens';
import { MainScreen } from './MainScreen';
import { RegistrationSwiper } from './RegistrationSwiper';
import { SignInScreen } from './SignInScreen';

/** The account area's screens by route; each screen adds its own entry here. */
export const accountScreens: ScreenRegistry = {
  MainScreen,
  RegistrationSwiper,
  SignInScreen,
};
