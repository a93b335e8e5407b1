import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { ErrorLine } from '../../../ui/controls/ErrorLine';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';

/** Props of {@link SignInAgainPopup}. */
export interface SignInAgainPopupProps {
  visible: boolean;
  password: string;
  error: string;
  busy: boolean;
  onPasswordChange: (password: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Asks for the login password once more before a change the service takes only from a fresh sign-in
 * (it refuses such changes from an old session, so a stolen token cannot make them).
 */
export function SignInAgainPopup({
  visible,
  password,
  error,
  busy,
  onPasswordChange,
  onCancel,
  onConfirm,
}: SignInAgainPopupProps) {
  const ready = password !== '' && !busy;
  return (
    <ConfirmationPopup
      visible={visible}
      title={t('SIGN_IN_AGAIN_TITLE')}
      subtitle={t('SIGN_IN_AGAIN_DESCR')}
      inputs={{
        value: password,
        onChangeText: onPasswordChange,
        placeholder: t('LOGIN_PASSWORD'),
        'aria-label': t('LOGIN_PASSWORD'),
        secureTextEntry: true,
        autoFocus: true,
        returnKeyType: 'done',
        submitBehavior: 'submit',
        onSubmitEditing: () => {
          if (ready) onConfirm();
        },
        testID: 'sign-in-again-password',
      }}
      cancelButton={{ onPress: onCancel, disabled: busy }}
      okButton={{ onPress: onConfirm, disabled: !ready, busy }}
      testID="sign-in-again-popup"
    >
      <ErrorLine error={error === '' ? null : error} color={colors.redBrand} />
    </ConfirmationPopup>
  );
}
