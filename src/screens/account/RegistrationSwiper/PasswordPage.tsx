/*
 * Draws the password page of registration: an introductory text and the shared pair of password
 * fields inside a step frame. The state lives with the owner: edits and focus changes go up
 * through callbacks, and `model`, `strength` and `busy` come back for the fields and the button.
 */
import { StyleSheet } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import type { PasswordPairModel } from '../components/passwordPair';
import { PasswordPairFields } from '../components/PasswordPairFields';
import { StepFrame } from '../components/StepFrame';

/** Props of {@link PasswordPage}. */
export interface PasswordPageProps {
  /**
   * Goes whole to the fields; the page itself reads only `filled`, which turns Next on.
   */
  model: PasswordPairModel;
  strength: number;
  busy: boolean;
  onPasswordChange: (password: string) => void;
  onConfirmationChange: (confirmation: string) => void;
  onFocusChange: (focused: boolean) => void;
  /**
   * Has two callers, the Next button and the fields' `onSubmit`, so a change to it affects both.
   */
  onNext: () => void;
}

/** Page 2: the login password with its strength, and the confirmation. */
export function PasswordPage({
  model,
  strength,
  busy,
  onPasswordChange,
  onConfirmationChange,
  onFocusChange,
  onNext,
}: PasswordPageProps) {
  return (
    <StepFrame
      buttonTitle={t('NEXT')}
      onButton={onNext}
      buttonDisabled={!model.filled}
      buttonBusy={busy}
      buttonTestID="password-next"
    >
      <AppText style={styles.text}>{t('SET_PASSWORD')}</AppText>
      <PasswordPairFields
        model={model}
        strength={strength}
        passwordPlaceholder={t('LOGIN_PASSWORD')}
        confirmationPlaceholder={t('CONFIRM_PASSWORD')}
        onPasswordChange={onPasswordChange}
        onConfirmationChange={onConfirmationChange}
        onFocusChange={onFocusChange}
        onSubmit={onNext}
        testID="registration"
      />
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white, fontSize: 14, lineHeight: 20, marginBottom: 12 },
});
