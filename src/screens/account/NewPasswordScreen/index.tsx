/*
 * Carries out the last recovery step once the popup is confirmed. The work is a fixed sequence:
 * generate keys from the new password, store the password with those keys, sign in with it, open
 * the last module, then end the other sessions. A local stage variable follows the sequence so
 * that a failure is reported where the user can see it, on the form or as a toast.
 */
import { useState } from 'react';
import { useAppDispatch, useAppStore } from '../../../ui/context/storeContext';
import { signOutAllSessions } from '../../../api/session';
import { signIn } from '../../../operations/signIn';
import { setNewPass } from '../../../api/user';
import { generateKeys } from '../../../api/keys';
import { back } from '../../../store/navigation/actions';
import { goToLastModule } from '../../../store/navigation/operations';
import { t } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { EVENT_ACTIONS, EVENT_CATEGORIES, SCREEN_VIEWS, trackEvent } from '../analytics';
import { errorText } from '../components/errorText';
import { usePasswordPair } from '../components/usePasswordPair';
import { useScreenView } from '../components/useScreenView';
import { NewPasswordView } from './NewPasswordView';

/** The new-password step of recovery: new keys, the new password, sign-in, the other sessions ended. */
export function NewPasswordScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const pair = usePasswordPair();
  const [error, setError] = useState('');
  const [popupVisible, setPopupVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  useScreenView(SCREEN_VIEWS.newPassword);

  // The event is tracked for either destination; onScreen only chooses where the message is shown.
  const fail = (failure: unknown, onScreen: boolean) => {
    const message = errorText(failure, t('PASS_RESTORE_ERROR'));
    trackEvent(EVENT_CATEGORIES.recovery, EVENT_ACTIONS.passwordCheckError, { error: message });
    // Once the mailbox is up this screen is gone: the failure is told as a toast there.
    if (onScreen) setError(message);
    else dispatch(showNotification(message, NOTIFICATION_TYPES.ERROR));
  };

  const run = async () => {
    if (busy) return;
    const password = pair.password;
    setBusy(true);
    // A plain variable and not React state, because the catch below must read the value just
    // assigned; state would still hold the one from the render that created this function.
    let stage: 'keys' | 'signIn' | 'mailbox' = 'keys';
    try {
      const keys = await dispatch(generateKeys(password));
      // Needs both halves of the generated pair, so a failed generation leaves the password
      // unchanged.
      await dispatch(setNewPass(password, keys.pubKey, keys.privKey));
      // Closes before the sign-in; busy stays set, so the screen's button goes on showing the
      // work.
      setPopupVisible(false);
      stage = 'signIn';
      // The email is read from the store at this point, after the password change; a missing one
      // is passed as an empty string.
      await dispatch(signIn(store.getState().user.email ?? '', password));
      dispatch(goToLastModule());
      // Set right after the navigation: if ending the sessions then rejects, fail gets onScreen
      // false and shows a toast, whereas a rejected sign-in still has 'signIn' and lands on the
      // form.
      stage = 'mailbox';
      await dispatch(signOutAllSessions());
      // Tracked only when the whole sequence succeeded, ending the sessions included.
      trackEvent(EVENT_CATEGORIES.recovery, EVENT_ACTIONS.newLoginPassSet);
    } catch (failure) {
      fail(failure, stage !== 'mailbox');
    } finally {
      setBusy(false);
    }
  };

  return (
    <NewPasswordView
      model={pair.model}
      error={error}
      popupVisible={popupVisible}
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
      onConfirm={() => {
        // Only opens the popup; the sequence itself starts from its OK button.
        if (pair.model.complete) setPopupVisible(true);
      }}
      onCancel={() => setPopupVisible(false)}
      onOk={() => void run()}
      onBack={() => dispatch(back())}
    />
  );
}
