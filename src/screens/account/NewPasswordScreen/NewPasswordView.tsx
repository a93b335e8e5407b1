/*
 * Draws the recovery form for a new login password, plus a confirmation popup about the new keys.
 * Confirming takes two steps: the button or the keyboard's submit calls onConfirm, on which the
 * caller opens the popup, and the popup's OK calls onOk, which starts the work. The view holds no
 * state; it merges the caller's error into the password pair model and derives whether the button
 * is enabled.
 */
import { StyleSheet } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import type { PasswordPairModel } from '../components/passwordPair';
import { PasswordPairFields } from '../components/PasswordPairFields';
import { StepScreen } from '../components/StepScreen';

/** Props of {@link NewPasswordView}. */
export interface NewPasswordViewProps {
  model: PasswordPairModel;
  /** A failure of the sequence, shown where the rules' messages go. */
  error: string;
  /**
   * The popup is told not to close on a backdrop press, so closing it is left to Cancel and the
   * caller.
   */
  popupVisible: boolean;
  /**
   * Marks both the screen's button and the popup's OK as busy, and disables Cancel so that the
   * popup is not dismissed while the change runs.
   */
  busy: boolean;
  onPasswordChange: (password: string) => void;
  onConfirmationChange: (confirmation: string) => void;
  onFocusChange: (focused: boolean) => void;
  onConfirm: () => void;
  onCancel: () => void;
  onOk: () => void;
  onBack: () => void;
}

/** The last recovery step: the new login password, and the warning that new keys will be made. */
export function NewPasswordView({
  model,
  error,
  popupVisible,
  busy,
  onPasswordChange,
  onConfirmationChange,
  onFocusChange,
  onConfirm,
  onCancel,
  onOk,
  onBack,
}: NewPasswordViewProps) {
  // A message from the model takes precedence over the caller's error. With shownError 'Too short'
  // and error 'Failed' the model passes unchanged; with shownError '' the fields show 'Failed' and
  // turn invalid.
  const shown = model.shownError !== '' ? model : { ...model, shownError: error, fieldsValid: error === '' };
  // Leaves the caller's error out, so a failed attempt can be repeated without editing the fields
  // first.
  const enabled = model.filled && model.passwordError === '' && model.confirmationError === '';
  return (
    <StepScreen
      testID="screen-NewPasswordScreen"
      title={t('NEW_PASS_TITLE')}
      onBack={onBack}
      buttonTitle={t('CONFIRM_NEW_PASS')}
      onButton={onConfirm}
      buttonDisabled={!enabled}
      buttonBusy={busy}
      buttonTestID="new-password-confirm"
    >
      <AppText style={styles.text}>{t('SET_NEW_PASS_DESCR')}</AppText>
      <PasswordPairFields
        model={shown}
        passwordPlaceholder={t('LOGIN_PASSWORD')}
        confirmationPlaceholder={t('CONFIRM_PASSWORD')}
        onPasswordChange={onPasswordChange}
        onConfirmationChange={onConfirmationChange}
        onFocusChange={onFocusChange}
        onSubmit={() => {
          if (enabled && !busy) onConfirm();
        }}
        testID="new-password"
      />
      <ConfirmationPopup
        visible={popupVisible}
        backdropClosing={false}
        subtitle={t('WILL_GEN_KEYS')}
        cancelButton={{ onPress: onCancel, disabled: busy }}
        okButton={{ onPress: onOk, busy }}
        testID="new-password-popup"
      />
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white, fontSize: 16, marginBottom: 12 },
});
