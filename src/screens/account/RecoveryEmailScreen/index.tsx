/*
 * Takes the account's address, looks up its security questions and, on success, opens the
 * questions step. `next` awaits the lookup before it saves the address and navigates, so a failed
 * lookup leaves the user here with a message.
 */
import { useState } from 'react';
import { useAppDispatch } from '../../../ui/context/storeContext';
import { getSecurityQuestions, saveEmail } from '../../../api/user';
import { back, setParams } from '../../../store/navigation/actions';
import type { ScreenProps } from '../../../navigation/components/screens';
import { goToQuestionsRecovery } from '../../../store/navigation/operations';
import { t } from '../../../texts';
import { errorText } from '../components/errorText';
import { keptText } from '../components/stepValues';
import { RecoveryEmailView } from './RecoveryEmailView';

/** The address step of password recovery. */
export function RecoveryEmailScreen({ entry }: ScreenProps) {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState(() => keptText(entry, 'email'));
  const [error, setError] = useState('');
  const [focused, setFocused] = useState(false);
  const [busy, setBusy] = useState(false);

  const next = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The address goes as typed: the service is the judge of it.
      await dispatch(getSecurityQuestions(email));
      dispatch(saveEmail(email));
      dispatch(setParams(entry.key, { email }));
      dispatch(goToQuestionsRecovery());
    } catch (failure) {
      // A held message turns Next off through `nextEnabled`. Editing the address clears it; taking
      // the focus changes only `focused`.
      setError(errorText(failure, t('GET_USER_SECURITY_QUESTIONS_ERROR')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <RecoveryEmailView
      initialEmail={email}
      error={error}
      focused={focused}
      busy={busy}
      nextEnabled={email !== '' && error === ''}
      onEmailChange={(next) => {
        // In this callback `next` is the new text and hides the function `next` above.
        setEmail(next);
        setError('');
      }}
      onFocusChange={setFocused}
      onNext={() => void next()}
      onBack={() => dispatch(back())}
    />
  );
}
