/*
 * Draws the address step of recovery from props alone: a step frame with one email field and an
 * error line under it. It holds no state; edits and focus changes go up through callbacks, and
 * `error`, `focused` and `nextEnabled` come back down.
 */
import { StyleSheet } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { ErrorLine } from '../../../ui/controls/ErrorLine';
import { UnderlinedTextInput } from '../../../ui/controls/UnderlinedTextInput';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { StepScreen } from '../components/StepScreen';

/** Props of {@link RecoveryEmailView}. */
export interface RecoveryEmailViewProps {
  /**
   * Handed to the field as its starting value; later text reaches the owner through
   * `onEmailChange`.
   */
  initialEmail: string;
  error: string;
  /**
   * While true, the field is drawn as valid even with an error held; the error line still gets the
   * text.
   */
  focused: boolean;
  busy: boolean;
  nextEnabled: boolean;
  onEmailChange: (email: string) => void;
  onFocusChange: (focused: boolean) => void;
  onNext: () => void;
  onBack: () => void;
}

/** The first recovery step: the account's address. */
export function RecoveryEmailView({
  initialEmail,
  error,
  focused,
  busy,
  nextEnabled,
  onEmailChange,
  onFocusChange,
  onNext,
  onBack,
}: RecoveryEmailViewProps) {
  return (
    <StepScreen
      testID="screen-RecoveryEmailScreen"
      title={t('YOUR_EMAIL')}
      onBack={onBack}
      buttonTitle={t('NEXT')}
      onButton={onNext}
      buttonDisabled={!nextEnabled}
      buttonBusy={busy}
      buttonTestID="recovery-email-next"
    >
      <AppText style={styles.text}>{t('ENTER_EMAIL')}</AppText>
      <UnderlinedTextInput
        placeholder={t('YOUR_EMAIL')}
        aria-label={t('YOUR_EMAIL')}
        initialValue={initialEmail}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="username"
        valid={error === '' || focused}
        onChangeText={onEmailChange}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard's submit key does not pass through the button, so the button's disabled
          // and busy conditions are repeated here.
          if (nextEnabled && !busy) onNext();
        }}
        testID="recovery-email"
      />
      <ErrorLine error={error} style={styles.error} />
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white, fontSize: 16, marginBottom: 12 },
  error: { marginTop: 6 },
});
