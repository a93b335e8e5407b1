/*
 * Supplies the encryption password's own operation and success message to the shared password
 * change hook and layout. The hook's result goes straight into the layout, which draws the header,
 * the inputs and the popup from it.
 */
import { useAppDispatch } from '../../../ui/context/storeContext';
import { changeEncPass } from '../../../operations/passwordChanges';
import type { ScreenProps } from '../../../navigation/components/screens';
import { t } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { PasswordChangeLayout } from '../ChangePassScreen/PasswordChangeLayout';
import { usePasswordChange } from '../ChangePassScreen/usePasswordChange';

/** The encryption password change, bound to the store; the screen stays open after a change. */
export function ChangeEncPassScreen(_props: ScreenProps) {
  const dispatch = useAppDispatch();
  // No heldPassword is given, which matches the encryption kind: its form has no old password
  // input to compare.
  const change = usePasswordChange({
    hideKeyboardFirst: true,
    change: (newPassword) => dispatch(changeEncPass(newPassword)),
    onChanged: () => dispatch(showNotification(t('ENC_PASS_CHANGED'), NOTIFICATION_TYPES.SUCCESS)),
  });
  return (
    <PasswordChangeLayout
      kind="encryption"
      change={change}
      title={t('ENCRYPTION_PASSWORD')}
      testID="screen-ChangeEncPassScreen"
    />
  );
}
