/*
 * Draws the form for a new encryption password and its confirmation, and shows the key generation
 * popup while the reset runs. The typed values are checked outside, and the result arrives as the
 * password pair model; the view merges that model with the caller's own error and works out
 * whether generating is allowed. The button and the keyboard's submit both lead to onGenerate.
 */
import { StyleSheet } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { KeysGeneratingPopup } from '../components/KeysGeneratingPopup';
import type { PasswordPairModel } from '../components/passwordPair';
import { PasswordPairFields } from '../components/PasswordPairFields';
import { StepScreen } from '../components/StepScreen';

/** Props of {@link NewEncryptionPassView}. */
export interface NewEncryptionPassViewProps {
  model: PasswordPairModel;
  error: string;
  busy: boolean;
  onPasswordChange: (password: string) => void;
  onConfirmationChange: (confirmation: string) => void;
  onFocusChange: (focused: boolean) => void;
  onGenerate: () => void;
  onBack: () => void;
}

/** The key reset: a new encryption password, under which a new key pair replaces the old one. */
export function NewEncryptionPassView({
  model,
  error,
  busy,
  onPasswordChange,
  onConfirmationChange,
  onFocusChange,
  onGenerate,
  onBack,
}: NewEncryptionPassViewProps) {
  // The model's own message wins; only when it is empty does the caller's error take its place.
  // With shownError '' and error 'Reset failed' the fields get shownError 'Reset failed' and
  // fieldsValid false; with both empty, fieldsValid is true.
  const shown = model.shownError !== '' ? model : { ...model, shownError: error, fieldsValid: error === '' };
  // Depends on the two field errors and not on the caller's error, so the same password can be
  // tried again after a failed reset.
  const enabled = model.filled && model.passwordError === '' && model.confirmationError === '';
  return (
    <StepScreen
      testID="screen-NewEncryptionPassScreen"
      title={t('NEW_ENCRYPTION_PASSWORD')}
      onBack={onBack}
      logoSize="big"
      buttonTitle={t('GEN_KEYS')}
      onButton={onGenerate}
      buttonDisabled={!enabled}
      buttonBusy={busy}
      buttonTestID="generate-keys"
    >
      <AppText style={styles.text}>{t('SET_NEW_PASS_DESCR')}</AppText>
      <PasswordPairFields
        model={shown}
        passwordPlaceholder={t('CREATE_ENC_PASSWORD')}
        confirmationPlaceholder={t('CONFIRM_ENC_PASSWORD')}
        onPasswordChange={onPasswordChange}
        onConfirmationChange={onConfirmationChange}
        onFocusChange={onFocusChange}
        onSubmit={() => {
          // Keyboard submits bypass the button, so its conditions are repeated.
          if (enabled && !busy) onGenerate();
        }}
        testID="new-enc-password"
      />
      <KeysGeneratingPopup visible={busy} />
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white, fontSize: 16, marginBottom: 12 },
});
