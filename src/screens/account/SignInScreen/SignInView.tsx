/*
 * Draws the sign-in form and keeps no form state of its own: `form` comes in as a prop, and edits
 * and presses go out through the callbacks. `signInModel` turns the form into the look of the two
 * fields and the permission to submit. The button and the keyboard's "done" on the password both
 * end in the local `submit`, which asks that permission before calling `onSignIn`.
 */
import { useRef } from 'react';
import { Image, StyleSheet, View, type TextInputInstance } from 'react-native';
import { ErrorLine } from '../../../ui/controls/ErrorLine';
import { PasswordInput } from '../../../ui/controls/PasswordInput';
import { UnderlinedTextInput } from '../../../ui/controls/UnderlinedTextInput';
import { logoSvg } from '../../../ui/icons/pictures';
import { svgSource } from '../../../ui/icons/svgSource';
import { t } from '../../../texts';
import { AccountBackground } from '../components/AccountBackground';
import { AccountHeader } from '../components/AccountHeader';
import { MainButton } from '../components/MainButton';
import { TextLink } from '../components/TextLink';
import { signInModel, type SignInForm } from './model';

const logo = svgSource(logoSvg());

/** Props of {@link SignInView}. */
export interface SignInViewProps {
  form: SignInForm;
  onEmailChange: (email: string) => void;
  onPasswordChange: (password: string) => void;
  onSignIn: () => void;
  onForgotPassword: () => void;
  onSignUp: () => void;
  onBack: () => void;
}

/** The sign-in form over the account picture. */
export function SignInView({
  form,
  onEmailChange,
  onPasswordChange,
  onSignIn,
  onForgotPassword,
  onSignUp,
  onBack,
}: SignInViewProps) {
  // Lets "next" on the email keyboard move the focus to the password; the optional call does
  // nothing while no input is attached.
  const passwordRef = useRef<TextInputInstance>(null);
  const { canSubmit, fieldsValid } = signInModel(form);
  // The keyboard's "done" does not pass through the button's `disabled` or `busy`, so the check
  // has to be here: with an email and an empty password `canSubmit` is false and "done" does
  // nothing.
  const submit = () => {
    if (canSubmit) onSignIn();
  };
  // The button gets `disabled` for empty fields and `busy` separately, not `!canSubmit`:
  // `MainButton` darkens and fades when disabled, while a running sign-in keeps the full red and
  // adds a spinner. Either one blocks presses.
  return (
    <AccountBackground
      testID="screen-SignInScreen"
      contentTop={56}
      header={<AccountHeader title={t('SIGN_IN')} onBack={onBack} />}
    >
      <View style={styles.body}>
        <View style={styles.logoBox}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <UnderlinedTextInput
          placeholder={t('EMAIL')}
          initialValue={form.email}
          valid={fieldsValid}
          onChangeText={onEmailChange}
          keyboardType="email-address"
          inputMode="email"
          textContentType="username"
          autoComplete="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          aria-label={t('EMAIL')}
          testID="sign-in-email"
        />
        <PasswordInput
          placeholder={t('PASSWORD')}
          initialValue={form.password}
          valid={fieldsValid}
          onChangeText={onPasswordChange}
          inputRef={passwordRef}
          returnKeyType="done"
          onSubmitEditing={submit}
          aria-label={t('PASSWORD')}
          style={styles.password}
          testID="sign-in-password"
        />
        <ErrorLine error={form.error} style={styles.error} />
        <View style={styles.forgot}>
          <TextLink title={t('FORGOT_PASS')} onPress={onForgotPassword} testID="sign-in-forgot" />
        </View>
        <View style={styles.spacer} />
        <MainButton
          title={t('SIGN_IN')}
          onPress={submit}
          disabled={form.email === '' || form.password === ''}
          busy={form.busy}
          testID="sign-in-submit"
        />
        <MainButton
          title={t('NEW_TO_TWK')}
          accent={t('SIGN_UP')}
          onPress={onSignUp}
          look="transparent"
          style={styles.signUp}
          testID="sign-in-sign-up"
        />
      </View>
    </AccountBackground>
  );
}

/**
 * With 24 of padding on both sides, the 448 limit leaves 400 for the content, the widest
 * `MainButton` gets. `spacer` takes the height left over and pushes the buttons down; on a short
 * screen it keeps 28 and the page scrolls.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    paddingHorizontal: 24,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 448,
    alignSelf: 'center',
  },
  logoBox: { alignItems: 'center', paddingVertical: 32 },
  logo: { width: 96, height: 96 },
  password: { marginTop: 10 },
  error: { marginTop: 6 },
  forgot: { alignItems: 'center', marginTop: 14 },
  spacer: { flex: 1, minHeight: 28 },
  signUp: { marginTop: 6 },
});
