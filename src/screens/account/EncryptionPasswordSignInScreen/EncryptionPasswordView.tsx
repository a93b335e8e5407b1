/*
 * Draws the form that takes the encryption password for the stored key, together with the popup
 * that guards a key reset. It holds no state: values come in through props, and edits and presses
 * go back out through callbacks, so the screen component in index.tsx decides what happens.
 * Logging in can start from the button or from the keyboard's done key. The reset link only asks
 * the caller to open the popup; the way to the reset goes on from there once ResetPopup accepts
 * the typed word.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { ErrorLine } from '../../../ui/controls/ErrorLine';
import { PasswordInput } from '../../../ui/controls/PasswordInput';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { StepScreen } from '../components/StepScreen';
import { TextLink } from '../components/TextLink';
import { ResetPopup } from './ResetPopup';

/** Props of {@link EncryptionPasswordView}. */
export interface EncryptionPasswordViewProps {
  /**
   * An empty string means no error and keeps the input valid; any other text marks the input
   * invalid and fills the error line.
   */
  error: string;
  busy: boolean;
  canLogin: boolean;
  popupVisible: boolean;
  popupText: string;
  onPasswordChange: (password: string) => void;
  onLogin: () => void;
  onResetIt: () => void;
  onPopupTextChange: (text: string) => void;
  onPopupClose: () => void;
  /**
   * Reached only with the right confirmation word, because ResetPopup checks it both for its OK
   * button and for the keyboard's submit.
   */
  onPopupConfirm: () => void;
  onBack: () => void;
}

/** Unlocks the stored private key with a separately typed encryption password, or leads to a key reset. */
export function EncryptionPasswordView({
  error,
  busy,
  canLogin,
  popupVisible,
  popupText,
  onPasswordChange,
  onLogin,
  onResetIt,
  onPopupTextChange,
  onPopupClose,
  onPopupConfirm,
  onBack,
}: EncryptionPasswordViewProps) {
  const isIOS = useIsIOS();
  return (
    <StepScreen
      testID="screen-EncryptionPasswordSignInScreen"
      title={t('ENCRYPTION_PASSWORD')}
      onBack={onBack}
      logoSize="big"
      buttonTitle={t('SIGN_IN')}
      onButton={onLogin}
      buttonDisabled={!canLogin}
      buttonBusy={busy}
      buttonTestID="enc-password-login"
    >
      <AppText style={[styles.descr, isIOS && styles.centred]}>{t('ENCRYPTION_PASS_DESCR')}</AppText>
      <PasswordInput
        placeholder={t('ENCRYPTION_PASSWORD')}
        aria-label={t('ENCRYPTION_PASSWORD')}
        valid={error === ''}
        onChangeText={onPasswordChange}
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard's submit does not pass through the button, so the button's disabled and
          // busy conditions are repeated here; without them an empty password could be submitted.
          if (canLogin && !busy) onLogin();
        }}
        testID="enc-password"
      />
      <ErrorLine error={error} style={styles.error} />
      <AppText style={styles.warn}>{t('ENC_PASS_RECOVERY_WARN')}</AppText>
      <View style={styles.row}>
        <AppText style={styles.forgot}>{t('FORGOT_PASS')} </AppText>
        <TextLink title={t('RESET_IT')} onPress={onResetIt} testID="enc-password-reset-it" />
      </View>
      <ResetPopup
        visible={popupVisible}
        text={popupText}
        onTextChange={onPopupTextChange}
        onClose={onPopupClose}
        onConfirm={onPopupConfirm}
      />
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  descr: { color: colors.white, fontSize: 16, marginBottom: 12 },
  centred: { textAlign: 'center' },
  error: { marginTop: 6 },
  warn: { color: colors.white, fontSize: 14, textAlign: 'center', marginTop: 18 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  forgot: { color: colors.white, fontSize: 14 },
});
