import { useEffect, useState } from 'react';
import { useAppDispatch } from '../../../ui/context/storeContext';
import { goToSignUp } from '../../../api/registration';
import { signIn } from '../../../operations/signIn';
import { preloadScreens } from '../../../navigation';
import { back } from '../../../store/navigation/actions';
import { goToLastModule, goToRecovery } from '../../../store/navigation/operations';
import { t } from '../../../texts';
import { EVENT_ACTIONS, EVENT_CATEGORIES, SCREEN_VIEWS, trackEvent } from '../analytics';
import { errorText } from '../components/errorText';
import { useScreenView } from '../components/useScreenView';
import type { SignInForm } from './model';
import { SignInView } from './SignInView';
import { mailScreens } from '../../mail/screens';

// What a sign-in lands on: its code loads while the user types, so the rows can be drawn the moment the
// sign-in is through.
const LANDING = { EmailsListScreen: mailScreens.EmailsListScreen };

/** The sign-in screen bound to the store: the form lives here, the work in `signIn`. */
export function SignInScreen() {
  const dispatch = useAppDispatch();
  const [form, setForm] = useState<SignInForm>({ email: '', password: '', error: '', busy: false });
  useScreenView(SCREEN_VIEWS.signIn);
  useEffect(() => preloadScreens(LANDING), []);

  // Typing in either field takes the refusal away, and the red with it.
  const edit = (fields: Partial<SignInForm>) => setForm((current) => ({ ...current, ...fields, error: '' }));

  const submit = async () => {
    if (form.busy) return;
    setForm((current) => ({ ...current, busy: true }));
    try {
      await dispatch(signIn(form.email, form.password));
      dispatch(goToLastModule());
      trackEvent(EVENT_CATEGORIES.login, EVENT_ACTIONS.successfulLogin);
    } catch (failure) {
      const error = errorText(failure, t('BE_SIGN_IN_FAIL'));
      setForm((current) => ({ ...current, error }));
      trackEvent(EVENT_CATEGORIES.login, EVENT_ACTIONS.loginError, { error });
    } finally {
      setForm((current) => ({ ...current, busy: false }));
    }
  };

  return (
    <SignInView
      form={form}
      onEmailChange={(email) => edit({ email })}
      onPasswordChange={(password) => edit({ password })}
      onSignIn={() => void submit()}
      onForgotPassword={() => {
        trackEvent(EVENT_CATEGORIES.login, EVENT_ACTIONS.forgotPassword);
        dispatch(goToRecovery());
      }}
      onSignUp={() => {
        trackEvent(EVENT_CATEGORIES.login, EVENT_ACTIONS.signUp);
        void dispatch(goToSignUp());
      }}
      onBack={() => dispatch(back())}
    />
  );
}
