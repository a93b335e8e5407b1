/*
 * Supplies the login password's operation, the held passphrase and the success steps to the shared
 * hook and layout. The old password typed in the form is compared with the passphrase in the
 * store, so a mismatch is found without sending anything.
 */
import { changePass } from '../../../operations/passwordChanges';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { back } from '../../../store/navigation/actions';
import type { ScreenProps } from '../../../navigation/components/screens';
import type { RootState } from '../../../store/types';
import { t } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { PasswordChangeLayout } from './PasswordChangeLayout';
import { usePasswordChange } from './usePasswordChange';

/**
 * An undefined held password would switch the old password check off, so a missing passphrase is
 * turned into a string.
 */
const selectPassphrase = (state: RootState) => state.crypto.passphrase ?? '';

/** The login password change, bound to the store; back to the settings after a change. */
export function ChangePassScreen(_props: ScreenProps) {
  const dispatch = useAppDispatch();
  const held = useAppSelector(selectPassphrase);
  const change = usePasswordChange({
    heldPassword: held,
    hideKeyboardFirst: false,
    change: (newPassword) => dispatch(changePass(newPassword)),
    // Runs only after a successful change: the message is dispatched first, then the screen is
    // left. After a failure the user stays here with the popup's error.
    onChanged: () => {
      dispatch(showNotification(t('PASS_CHANGED'), NOTIFICATION_TYPES.SUCCESS));
      dispatch(back());
    },
  });
  return (
    <PasswordChangeLayout
      kind="login"
      change={change}
      title={t('LOGIN_PASSWORD')}
      testID="screen-ChangePassScreen"
    />
  );
}
