/*
 * Runs the key reset for the form in NewEncryptionPassView. The usePasswordPair hook supplies the
 * password and the model of its checks, while this component keeps the busy flag and the error of
 * the reset itself. A successful reset shows a notification and then leaves for the last module; a
 * failed one puts its text on the form.
 */
import { useState } from 'react';
import { useAppDispatch } from '../../../ui/context/storeContext';
import { resetEncKeys } from '../../../api/keys';
import { back } from '../../../store/navigation/actions';
import { goToLastModule } from '../../../store/navigation/operations';
import { t } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { errorText } from '../components/errorText';
import { usePasswordPair } from '../components/usePasswordPair';
import { NewEncryptionPassView } from './NewEncryptionPassView';

/** The key reset bound to the store. */
export function NewEncryptionPassScreen() {
  const dispatch = useAppDispatch();
  const pair = usePasswordPair();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const generate = async () => {
    if (busy || !pair.model.complete) return;
    setBusy(true);
    try {
      // Has to finish first: a rejection jumps to the catch, so neither the success notification
      // nor the navigation happens.
      await dispatch(resetEncKeys(pair.password));
      dispatch(showNotification(t('ENC_PASS_RESET_NOTIFICATION'), NOTIFICATION_TYPES.SUCCESS));
      dispatch(goToLastModule());
    } catch (failure) {
      setError(errorText(failure, t('ENC_KEYS_RESET_ERR')));
    } finally {
      // Runs after success and failure alike, and also hides the keys popup, which is visible
      // while busy.
      setBusy(false);
    }
  };

  return (
    <NewEncryptionPassView
      model={pair.model}
      error={error}
      busy={busy}
      onPasswordChange={(next) => {
        pair.onPasswordChange(next);
        // The error belongs to the attempt that failed, so an edit to either field clears it.
        setError('');
      }}
      onConfirmationChange={(next) => {
        pair.onConfirmationChange(next);
        setError('');
      }}
      onFocusChange={pair.onFocusChange}
      onGenerate={() => void generate()}
      onBack={() => dispatch(back())}
    />
  );
}
