/*
 * Draws the form for both password changes and holds no form state of its own: values, errors,
 * loading and popup state come in through one hook result. Each keystroke goes to `change.edit`,
 * which validates all the fields again, and the new results return as props for the inputs and the
 * error line. Focusing either new-password input hides the errors and leaving it shows them. The
 * popup's OK button runs the change, and a failure is shown inside the popup, which stays open for
 * another try.
 */
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, type TextInputInstance } from 'react-native';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { ErrorLine } from '../../../ui/controls/ErrorLine';
import { SettingsPasswordInput } from '../../../ui/controls/SettingsPasswordInput';
import { SettingsSection } from '../../../ui/controls/SettingsSection';
import { AppText } from '../../../ui/controls/AppText';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { inputLook } from './model';
import type { PasswordChange } from './usePasswordChange';

/** Props of {@link ChangePassView}. */
export interface ChangePassViewProps {
  /** The login password screen asks for the old password; the encryption password screen does not. */
  kind: 'login' | 'encryption';
  /**
   * `closePopup` does nothing while `loading` is true, so a press on the backdrop cannot hide a
   * change that is still running.
   */
  change: PasswordChange;
}

/** The body of both password change screens: the inputs, the error line and the confirmation popup. */
export function ChangePassView({ kind, change }: ChangePassViewProps) {
  const isIOS = useIsIOS();
  // Must agree with the settings given to the hook: `heldPassword` belongs with 'login'. If it
  // were set for 'encryption', `confirm` would compare an old password that has no input here and
  // refuse each time.
  const login = kind === 'login';
  // Lets the return key move from the old password to the new one; the ref is null until the input
  // is mounted, hence the `?.` at its use.
  const newRef = useRef<TextInputInstance>(null);
  const confRef = useRef<TextInputInstance>(null);
  // `errors` is filled from the first render, even for untouched fields. While `showError` is
  // false, `inputLook` still reports such a field as valid, but it gets no check mark.
  const { fields, errors, showError } = change;
  // The login form has a title on iOS only; the encryption form has one on every platform.
  const sectionTitle = login ? (isIOS ? t('CHANGE_LOGIN_PASSWORD') : undefined) : t('ENC_PASS_RESET');
  return (
    <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
      <SettingsSection title={sectionTitle} style={styles.section}>
        {login ? (
          <SettingsPasswordInput
            placeholder={t('TYPE_OLD_PASS')}
            returnKeyType="next"
            onSubmitEditing={() => newRef.current?.focus()}
            onChangeText={(text) => change.edit('oldPass', text)}
            {...inputLook(fields.oldPass, errors.oldPassErr, showError)}
            testID="old-password"
          />
        ) : null}
        <SettingsPasswordInput
          placeholder={t('TYPE_NEW_PASS')}
          returnKeyType="next"
          inputRef={newRef}
          onSubmitEditing={() => confRef.current?.focus()}
          onChangeText={(text) => change.edit('pass', text)}
          onFocus={change.focusNew}
          onBlur={change.blurNew}
          autoComplete="new-password"
          {...inputLook(fields.pass, errors.error, showError)}
          style={login ? undefined : styles.apart}
          testID="new-password"
        />
        <SettingsPasswordInput
          placeholder={t('CONFIRM_NEW_PASS')}
          returnKeyType="done"
          inputRef={confRef}
          onChangeText={(text) => change.edit('passConf', text)}
          onFocus={change.focusNew}
          onBlur={change.blurNew}
          autoComplete="new-password"
          {...inputLook(fields.passConf, errors.confPassError, showError)}
          style={login ? undefined : styles.apart}
          testID="confirm-password"
        />
        {change.errorLine !== undefined ? (
          <ErrorLine error={change.errorLine} color={colors.pinkishGreyDeep} style={styles.errorLine} />
        ) : null}
      </SettingsSection>
      <ConfirmationPopup
        visible={change.popupVisible}
        onBackdropPress={change.closePopup}
        showToasts
        subtitle={login ? t('CHANGE_PASS_CONFIRM') : t('ENC_PASS_CHANGE_WARN')}
        cancelButton={{ onPress: change.closePopup, disabled: change.loading }}
        okButton={{ onPress: change.confirm, busy: change.loading }}
        testID="password-popup"
      >
        {!login && change.loading ? (
          <ActivityIndicator
            aria-label={t('LOADING')}
            size="large"
            color={isIOS ? colors.black : colors.redBrand}
          />
        ) : null}
        {change.popupError !== undefined ? (
          <AppText style={styles.popupError} role="alert" testID="password-popup-error">
            {change.popupError}
          </AppText>
        ) : null}
      </ConfirmationPopup>
    </ScrollView>
  );
}

/**
 * `apart` is applied only on the encryption form, to both of its inputs.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.whiteDark },
  section: { paddingHorizontal: 16, paddingBottom: 12 },
  apart: { marginTop: 10 },
  errorLine: { marginTop: 8 },
  popupError: { color: colors.black, fontSize: 13 },
});
