/*
 * Asks the recovery questions and has the service check the answers before the new password step
 * opens. The questions are read from the store once, the answers live in local state, and `next`
 * pairs the two by position through `recoveryAnswers`. A passed check keeps the answers on this
 * navigation entry and then moves on. A failed one puts its message in `error`, which holds Next
 * off until an answer is edited or a field takes the focus.
 */
import { useState } from 'react';
import { useAppDispatch, useAppStore } from '../../../ui/context/storeContext';
import { checkQuestions } from '../../../api/user';
import { back, setParams } from '../../../store/navigation/actions';
import type { ScreenProps } from '../../../navigation/components/screens';
import { goToNewPass } from '../../../store/navigation/operations';
import { t } from '../../../texts';
import { EVENT_ACTIONS, EVENT_CATEGORIES, SCREEN_VIEWS, trackEvent } from '../analytics';
import { errorText } from '../components/errorText';
import { keptText } from '../components/stepValues';
import { useScreenView } from '../components/useScreenView';
import { questionLabel, recoveryAnswers, recoveryQuestions } from './model';
import { QuestionsRecoveryView } from './QuestionsRecoveryView';

/** The questions step of password recovery. */
export function QuestionsRecoveryScreen({ entry }: ScreenProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The questions of the address looked up on the step before, as they were when this step opened.
  const [questions] = useState(() => recoveryQuestions(store.getState().recovery.standardQuestions));
  const [answers, setAnswers] = useState<[string, string]>(() => [
    keptText(entry, 'answer1'),
    keptText(entry, 'answer2'),
  ]);
  // Stays at the first render's answers: typing changes `answers`, not the initial values handed
  // to the view.
  const [initialAnswers] = useState(answers);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  useScreenView(SCREEN_VIEWS.questionsRecovery);

  const next = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const { userId } = store.getState().recovery;
      await dispatch(checkQuestions(userId ?? '', recoveryAnswers(questions, answers)));
      // Reached only once the check has resolved, since a rejection jumps to the catch; the names
      // match those `keptText` is asked for above.
      dispatch(setParams(entry.key, { answer1: answers[0], answer2: answers[1] }));
      dispatch(goToNewPass());
      trackEvent(EVENT_CATEGORIES.recovery, EVENT_ACTIONS.questionsAnswered);
    } catch (failure) {
      // The same words go to the error line and to the analytics event.
      const message = errorText(failure, t('CHECK_QUESTIONS_ERROR'));
      setError(message);
      trackEvent(EVENT_CATEGORIES.recovery, EVENT_ACTIONS.answerError, { error: message });
    } finally {
      setBusy(false);
    }
  };

  return (
    <QuestionsRecoveryView
      labels={[questionLabel(questions[0]), questionLabel(questions[1])]}
      initialAnswers={initialAnswers}
      error={error}
      busy={busy}
      nextEnabled={answers[0] !== '' && answers[1] !== '' && error === ''}
      onAnswer={(index, answer) => {
        // Typing on in the field that has the focus takes a refusal away too, not only a new focus.
        setError('');
        // Replaces one answer and carries the other over: index 1 with "b" turns ["a", ""] into
        // ["a", "b"].
        setAnswers((current) => (index === 0 ? [answer, current[1]] : [current[0], answer]));
      }}
      onFocus={() => setError('')}
      onNext={() => void next()}
      onBack={() => dispatch(back())}
    />
  );
}
