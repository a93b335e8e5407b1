/*
 * Draws two password inputs and an error line from a ready `PasswordPairModel`; no rule about
 * passwords is decided here. Typing, focus changes and the final submit go out through callbacks.
 * The keyboard leads from the password by "next" to the confirmation, whose "done" calls
 * `onSubmit` without a check, so the caller has to decide whether the pair may be submitted.
 */
import { useRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { ErrorLine } from '../../../ui/controls/ErrorLine';
import { PasswordInput } from '../../../ui/controls/PasswordInput';
import type { PasswordPairModel } from './passwordPair';

/** Props of {@link PasswordPairFields}. */
export interface PasswordPairFieldsProps {
  /**
   * `fieldsValid` goes to both inputs, so the pair turns invalid together; the checkmarks are
   * separate.
   */
  model: PasswordPairModel;
  passwordPlaceholder: string;
  confirmationPlaceholder: string;
  onPasswordChange: (password: string) => void;
  onConfirmationChange: (confirmation: string) => void;
  /** Tells whether either field has the focus. */
  onFocusChange: (focused: boolean) => void;
  /** "done" on the confirmation. */
  onSubmit: () => void;
  /** With a strength, the meter replaces the password's underline. */
  strength?: number;
  editable?: boolean;
  /** Prefix of the fields' test ids: `<prefix>-password`, `<prefix>-confirmation`. */
  testID: string;
}

/** A new password and its confirmation, with checkmarks and the one error line under them. */
export function PasswordPairFields({
  model,
  passwordPlaceholder,
  confirmationPlaceholder,
  onPasswordChange,
  onConfirmationChange,
  onFocusChange,
  onSubmit,
  strength,
  editable = true,
  testID,
}: PasswordPairFieldsProps) {
  // Target of "next" on the password. That field has `submitBehavior="submit"`, which fires the
  // event without blurring first, so the focus passes straight on.
  const confirmationRef = useRef<TextInputInstance>(null);
  // Both fields share these two handlers: the caller cannot tell which one has the focus, and a
  // move between them reports a false as well as a true, so one false does not prove that the user
  // has left the pair.
  const focus = () => onFocusChange(true);
  const blur = () => onFocusChange(false);
  // The meter depends on `strength` being passed, not on its size: 0 still shows it, while
  // `undefined` keeps the underline.
  return (
    <>
      <PasswordInput
        placeholder={passwordPlaceholder}
        aria-label={passwordPlaceholder}
        autoComplete="new-password"
        textContentType="newPassword"
        valid={model.fieldsValid}
        showCheckmark={model.passwordCheckmark}
        showStrengthMeter={strength !== undefined}
        strength={strength}
        onChangeText={onPasswordChange}
        onFocus={focus}
        onBlur={blur}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
        editable={editable}
        testID={`${testID}-password`}
      />
      <PasswordInput
        placeholder={confirmationPlaceholder}
        aria-label={confirmationPlaceholder}
        autoComplete="new-password"
        textContentType="newPassword"
        valid={model.fieldsValid}
        showCheckmark={model.confirmationCheckmark}
        inputRef={confirmationRef}
        onChangeText={onConfirmationChange}
        onFocus={focus}
        onBlur={blur}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        editable={editable}
        style={styles.confirmation}
        testID={`${testID}-confirmation`}
      />
      <ErrorLine error={model.shownError} style={styles.error} />
    </>
  );
}

const styles = StyleSheet.create({
  confirmation: { marginTop: 10 },
  error: { marginTop: 6 },
});
