import { useState } from 'react';
import { useAppDispatch } from '../../../ui/context/storeContext';
import { getQuestions, savePassword } from '../../../api/registration';
import { savePassphrase } from '../../../api/keys';
import { t } from '../../../texts';
import { EVENT_ACTIONS, EVENT_CATEGORIES, trackEvent } from '../analytics';
import { errorText } from '../components/errorText';
import { passwordPairModel } from '../components/passwordPair';
import { usePasswordScore } from '../components/usePasswordScore';
import { meterValue } from './model';

/**
 * Page 2's state and handlers. `startKeys` begins the key generation with the password (not awaited:
 * it runs while the user answers the questions); `onDone` moves on once the questions are loaded.
 */
export function usePasswordStep(startKeys: (password: string) => void, onDone: () => void) {
  const dispatch = useAppDispatch();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [changed, setChanged] = useState(false);
  const [focused, setFocused] = useState(false);
  const [serviceError, setServiceError] = useState('');
  const [busy, setBusy] = useState(false);
  const score = usePasswordScore(password);
  const pair = passwordPairModel({ password, confirmation, focused });
  // A refused question list shows under the fields like a rule's message, and goes with the next change.
  const shownError = focused || pair.shownError !== '' ? pair.shownError : serviceError;
  const model = { ...pair, shownError, fieldsValid: shownError === '' };

  const next = async () => {
    if (busy || !pair.complete) return;
    setBusy(true);
    startKeys(password);
    dispatch(savePassword(password));
    dispatch(savePassphrase(password));
    try {
      await dispatch(getQuestions());
      trackEvent(EVENT_CATEGORIES.registration, EVENT_ACTIONS.encryptionPasswordSet);
      onDone();
    } catch (failure) {
      setServiceError(errorText(failure, t('INTERNAL_BACKEND_ERROR')));
    } finally {
      setBusy(false);
    }
  };

  return {
    model,
    strength: meterValue(changed, score),
    busy,
    onPasswordChange: (next: string) => {
      setPassword(next);
      setChanged(true);
      setServiceError('');
    },
    onConfirmationChange: (next: string) => {
      setConfirmation(next);
      setServiceError('');
    },
    onFocusChange: setFocused,
    onNext: () => void next(),
  };
}
