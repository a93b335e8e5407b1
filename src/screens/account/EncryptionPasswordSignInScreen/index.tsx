import { useState } from 'react';
import { useAppDispatch, useAppStore } from '../../../ui/context/storeContext';
import { keyUnlockOutcome, setPrivKey } from '../../../api/keys';
import { back } from '../../../store/navigation/actions';
import { goToLastModule, goToNewEncryptionPass } from '../../../store/navigation/operations';
import { t } from '../../../texts';
import { errorText } from '../components/errorText';
import { EncryptionPasswordView } from './EncryptionPasswordView';

/** The encryption-password screen bound to the store (opened only through its route). */
export function EncryptionPasswordSignInScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [popupVisible, setPopupVisible] = useState(false);
  const [popupText, setPopupText] = useState('');

  const login = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const { privKey, passphrase } = store.getState().crypto;
      await dispatch(setPrivKey(privKey ?? '', password));
      // The unlock itself reports no wrong password: the worker then simply holds no key. Going on
      // to a mailbox that cannot decrypt anything would hide the mistake, and keeping the wrong
      // passphrase would fail the unlock at every later start too: the one that worked goes back.
      if (keyUnlockOutcome() !== 'unlocked') {
        if (passphrase !== null) await dispatch(setPrivKey(privKey ?? '', passphrase));
        setError(t('ENC_PASS_WRONG'));
        return;
      }
      dispatch(goToLastModule());
    } catch (failure) {
      setError(errorText(failure, t('ENC_PASS_WRONG')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <EncryptionPasswordView
      error={error}
      busy={busy}
      canLogin={password !== ''}
      popupVisible={popupVisible}
      popupText={popupText}
      onPasswordChange={(next) => {
        setPassword(next);
        setError('');
      }}
      onLogin={() => void login()}
      onResetIt={() => setPopupVisible(true)}
      onPopupTextChange={setPopupText}
      onPopupClose={() => setPopupVisible(false)}
      onPopupConfirm={() => {
        setPopupVisible(false);
        dispatch(goToNewEncryptionPass());
      }}
      onBack={() => dispatch(back())}
    />
  );
}
