/*
 * Finishes registration: it collects two answers, creates the account with the key pair and signs
 * in. Picks, answers and the running flag are local state, while questions, address and password
 * come from the store. The steps run strictly in sequence, and a failure in any of them shows a
 * notification and lets the user press again.
 */
import { useMemo, useState } from 'react';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../ui/context/storeContext';
import { signup } from '../../../api/registration';
import { signIn } from '../../../operations/signIn';
import type { KeyPairTexts } from '../../../api/keys';
import type { RootState } from '../../../store/types';
import { t } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { EVENT_ACTIONS, EVENT_CATEGORIES, trackEvent } from '../analytics';
import { errorText } from '../components/errorText';
import { answerRecords, answersLongEnough, initialChoices, questionOptions, questionsOf } from './model';

const selectQuestions = (state: RootState) => state.registration.questions;
/**
 * Combined with the pressed flag below, so the key popup appears only when the user is actually
 * waiting for the generation.
 */
const selectKeysGenerating = (state: RootState) => state.crypto.keysGenerating;

/**
 * Page 3's state and handlers. `keys` yields the key pair of the generation started on page 2 (or
 * starts one again when that failed); `onDone` opens the mailbox.
 */
export function useQuestionsStep(keys: () => Promise<KeyPairTexts>, onDone: () => void) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const rawQuestions = useAppSelector(selectQuestions);
  const keysGenerating = useAppSelector(selectKeysGenerating);
  const questions = useMemo(() => questionsOf(rawQuestions), [rawQuestions]);
  const [picked, setPicked] = useState<[string | null, string | null]>([null, null]);
  const [answers, setAnswers] = useState<[string, string]>(['', '']);
  const [pressed, setPressed] = useState(false);
  // The address the account was created for: a failed sign-in after it is retried without a second
  // sign-up, which the service would refuse now that the registration is used up.
  const [signedUpAs, setSignedUpAs] = useState<string | null>(null);

  const defaults = initialChoices(questions);
  // Defaults are worked out on each render, so they appear once the questions load. With questions
  // 1, 2, 3 and picks [null, '3'] the choices are ['1', '3'].
  const choices: [string | null, string | null] = [picked[0] ?? defaults[0], picked[1] ?? defaults[1]];

  const next = async () => {
    if (pressed) return;
    // Checked before the busy flag is set, so short answers cost no key wait and no request.
    if (!answersLongEnough(answers)) {
      dispatch(showNotification(t('CHECK_ANSWERS_FAIL'), NOTIFICATION_TYPES.ERROR));
      return;
    }
    setPressed(true);
    try {
      // Read at the moment of the press, not from the last render.
      const { user, registration } = store.getState();
      const email = user.email ?? '';
      const password = registration.password ?? '';
      // Compared by address, so going back and reserving another one leads to a new sign-up.
      if (signedUpAs !== email) {
        const pair = await keys();
        await dispatch(
          signup(email, password, answerRecords(questions, choices, answers), pair.privKey, pair.pubKey),
        );
        // Set after the sign-up succeeds and before the sign-in starts: a failed sign-up is
        // repeated in full, a failed sign-in alone.
        setSignedUpAs(email);
      }
      await dispatch(signIn(email, password));
      trackEvent(EVENT_CATEGORIES.registration, EVENT_ACTIONS.goNext);
      onDone();
    } catch (failure) {
      dispatch(showNotification(errorText(failure, t('SIGN_UP_FAIL')), NOTIFICATION_TYPES.ERROR));
    } finally {
      setPressed(false);
    }
  };

  return {
    page: {
      options: [questionOptions(questions, choices[1]), questionOptions(questions, choices[0])] as const,
      choices,
      answers,
      busy: pressed,
      // Replaces one slot and keeps the other from the current state, so quick changes to both
      // pickers don't overwrite each other.
      onChoice: (index: 0 | 1, key: string) =>
        setPicked((current) => (index === 0 ? [key, current[1]] : [current[0], key])),
      onAnswer: (index: 0 | 1, answer: string) =>
        setAnswers((current) => (index === 0 ? [answer, current[1]] : [current[0], answer])),
      onNext: () => void next(),
    },
    keysPopupVisible: pressed && keysGenerating,
  };
}
