/*
 * Shows the two security questions with an answer input under each, and reports what is typed to
 * the caller by index. The error, the busy flag and whether going on is allowed come in as props;
 * the view keeps only a ref to the second input. Submitting the first answer moves the focus to
 * the second, and submitting the second calls onNext just as the button does.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { ErrorLine } from '../../../ui/controls/ErrorLine';
import { UnderlinedTextInput } from '../../../ui/controls/UnderlinedTextInput';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { StepScreen } from '../components/StepScreen';

/** Props of {@link QuestionsRecoveryView}. */
export interface QuestionsRecoveryViewProps {
  /**
   * Position links the props: labels[0], initialAnswers[0] and onAnswer with index 0 belong to the
   * same question, so the pairs must keep one order.
   */
  labels: readonly [string, string];
  /**
   * Handed to the inputs as initialValue with no current value beside it; later edits travel
   * outwards through onAnswer.
   */
  initialAnswers: readonly [string, string];
  error: string;
  busy: boolean;
  nextEnabled: boolean;
  onAnswer: (index: 0 | 1, answer: string) => void;
  /**
   * Shared by both inputs, so it does not tell which one gained focus.
   */
  onFocus: () => void;
  onNext: () => void;
  onBack: () => void;
}

/** The second recovery step: the account's two security questions. */
export function QuestionsRecoveryView({
  labels,
  initialAnswers,
  error,
  busy,
  nextEnabled,
  onAnswer,
  onFocus,
  onNext,
  onBack,
}: QuestionsRecoveryViewProps) {
  // Attached to the second input only; the optional call on it does nothing while that input is
  // not mounted.
  const secondRef = useRef<TextInputInstance>(null);
  // The constant tuple below types index as 0 | 1, which onAnswer requires. Test IDs count from
  // one: index 0 gives recovery-question-1 and recovery-answer-1.
  return (
    <StepScreen
      testID="screen-QuestionsRecoveryScreen"
      title={t('QUESTIONS_TITLE')}
      onBack={onBack}
      buttonTitle={t('NEXT')}
      onButton={onNext}
      buttonDisabled={!nextEnabled}
      buttonBusy={busy}
      buttonTestID="recovery-questions-next"
    >
      <AppText style={styles.text}>{t('PASS_RECOVERY_DESCR')}</AppText>
      {([0, 1] as const).map((index) => (
        <View key={index} style={index === 1 ? styles.second : null}>
          <AppText style={styles.question} testID={`recovery-question-${index + 1}`}>
            {labels[index]}
          </AppText>
          <UnderlinedTextInput
            placeholder={t('QUESTION_ANSWER')}
            aria-label={labels[index]}
            initialValue={initialAnswers[index]}
            onChangeText={(answer) => onAnswer(index, answer)}
            onFocus={onFocus}
            inputRef={index === 1 ? secondRef : undefined}
            returnKeyType={index === 0 ? 'next' : 'done'}
            submitBehavior={index === 0 ? 'submit' : undefined}
            onSubmitEditing={
              index === 0
                ? () => secondRef.current?.focus()
                : () => {
                    // The keyboard can submit while the button is disabled or busy, so both
                    // conditions are checked again.
                    if (nextEnabled && !busy) onNext();
                  }
            }
            testID={`recovery-answer-${index + 1}`}
          />
        </View>
      ))}
      <ErrorLine error={error} style={styles.error} />
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white, fontSize: 16, marginBottom: 12 },
  second: { marginTop: 16 },
  question: { color: colors.white, fontSize: 16 },
  error: { marginTop: 6 },
});
