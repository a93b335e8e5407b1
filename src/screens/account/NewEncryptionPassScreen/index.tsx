/*
 * Takes a new encryption password and resets the keys with it, then shows a success notice and
 * leaves for the last module. `generate` runs the reset and sorts its failures: one that calls for
 * a fresh sign-in opens the popup, any other becomes the error text. Confirming the popup signs in
 * and calls `generate` again with the password pair still held here.
 */
import { useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { resetEncKeys } from '../../../api/keys';
import { needsFreshSignIn } from '../../../api/session';
import { signIn } from '../../../operations/signIn';
import { back } from '../../../store/navigation/actions';
import { goToLastModule } from '../../../store/navigation/operations';
import { t } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { errorText } from '../components/errorText';
import { SignInAgainPopup } from '../components/SignInAgainPopup';
import { usePasswordPair } from '../components/usePasswordPair';
import { NewEncryptionPassView } from './NewEncryptionPassView';

/**
 * The key reset bound to the store. The service takes a reset only from a recent sign-in; when the
 * session is older, the screen asks for the login password, signs in again and resets.
 */
export function NewEncryptionPassScreen() {
  const dispatch = useAppDispatch();
  const email = useAppSelector((state) => state.user.email) ?? '';
  const pair = usePasswordPair();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // One object, so that closing or reopening the popup clears the typed login password, its error
  // and its busy mark together.
  const [again, setAgain] = useState({ open: false, password: '', error: '', busy: false });

  // Catches nothing: a rejected reset skips the notice and the navigation and reaches the `catch`
  // in `generate`.
  const reset = async () => {
    await dispatch(resetEncKeys(pair.password));
    dispatch(showNotification(t('ENC_PASS_RESET_NOTIFICATION'), NOTIFICATION_TYPES.SUCCESS));
    dispatch(goToLastModule());
  };

  const generate = async () => {
    // The retry after a sign-in passes this guard too, so the `finally` below must have cleared
    // `busy` by then, or the retry would end here.
    if (busy || !pair.model.complete) return;
    setBusy(true);
    try {
      await reset();
    } catch (failure) {
      if (needsFreshSignIn(failure)) setAgain({ open: true, password: '', error: '', busy: false });
      else setError(errorText(failure, t('ENC_KEYS_RESET_ERR')));
    } finally {
      setBusy(false);
    }
  };

  const signInAndReset = async () => {
    setAgain((state) => ({ ...state, busy: true, error: '' }));
    try {
      await dispatch(signIn(email, again.password));
    } catch (failure) {
      // The popup stays open with the typed password kept, and the return prevents a reset without
      // a new sign-in.
      setAgain((state) => ({ ...state, busy: false, error: errorText(failure, t('BE_SIGN_IN_FAIL')) }));
      return;
    }
    // Has to come before `generate`, which may open the popup again; closing it afterwards would
    // hide that second request.
    setAgain({ open: false, password: '', error: '', busy: false });
    await generate();
  };

  return (
    <>
      <NewEncryptionPassView
        model={pair.model}
        error={error}
        busy={busy}
        onPasswordChange={(next) => {
          pair.onPasswordChange(next);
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
      <SignInAgainPopup
        visible={again.open}
        password={again.password}
        error={again.error}
        busy={again.busy}
        onPasswordChange={(password) => setAgain((state) => ({ ...state, password, error: '' }))}
        onCancel={() => setAgain({ open: false, password: '', error: '', busy: false })}
        onConfirm={() => void signInAndReset()}
      />
    </>
  );
}
