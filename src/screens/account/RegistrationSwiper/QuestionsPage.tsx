/*
 * Draws the questions page of registration as two like blocks, a question picker above an answer
 * field, built by one loop over the indexes 0 and 1. The index goes along with each callback, so
 * the owner knows which block changed. Submitting the first answer moves the focus to the second,
 * and submitting the second calls `onNext`.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { UnderlinedTextInput } from '../../../ui/controls/UnderlinedTextInput';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { DropDownPicker, type PickerOption } from '../components/DropDownPicker';
import { StepFrame } from '../components/StepFrame';

/** Props of {@link QuestionsPage}. */
export interface QuestionsPageProps {
  /** The options of each picker (each leaves out the other's choice). */
  options: readonly [readonly PickerOption[], readonly PickerOption[]];
  choices: readonly [string | null, string | null];
  /**
   * Read here only to decide whether Next is on. The fields are given no value, so changing this
   * from outside does not change the text they show.
   */
  answers: readonly [string, string];
  /** Sign-up runs: pickers and fields take no input and Next shows busy. */
  busy: boolean;
  onChoice: (index: 0 | 1, key: string) => void;
  onAnswer: (index: 0 | 1, answer: string) => void;
  onNext: () => void;
}

/** Page 3: two different security questions and their answers. */
export function QuestionsPage({
  options,
  choices,
  answers,
  busy,
  onChoice,
  onAnswer,
  onNext,
}: QuestionsPageProps) {
  // Lets the first answer's submit hand the focus to the second input; with no input mounted, `?.`
  // makes that a no-op.
  const secondRef = useRef<TextInputInstance>(null);
  // Indexes count from 0 in the data and callbacks but from 1 in labels and test ids: index 0
  // gives `question-picker-1` and `answer-1`. On the first field, `submitBehavior` "submit" keeps
  // it from blurring by itself before the focus moves on.
  return (
    <StepFrame
      buttonTitle={t('NEXT')}
      onButton={onNext}
      buttonDisabled={answers[0] === '' || answers[1] === ''}
      buttonBusy={busy}
      buttonTestID="questions-next"
    >
      <AppText style={styles.text}>{t('QUESTIONS_ANSWER')}</AppText>
      {([0, 1] as const).map((index) => (
        <View key={index} style={index === 1 ? styles.second : null}>
          <DropDownPicker
            options={options[index]}
            selectedKey={choices[index]}
            onSelect={(key) => onChoice(index, key)}
            label={`${t('QUESTIONS_TITLE')} ${index + 1}`}
            disabled={busy}
            style={styles.picker}
            testID={`question-picker-${index + 1}`}
          />
          <UnderlinedTextInput
            placeholder={t('QUESTION_ANSWER')}
            aria-label={`${t('QUESTION_ANSWER')} ${index + 1}`}
            maxLength={254}
            editable={!busy}
            onChangeText={(answer) => onAnswer(index, answer)}
            inputRef={index === 1 ? secondRef : undefined}
            returnKeyType={index === 0 ? 'next' : 'done'}
            submitBehavior={index === 0 ? 'submit' : undefined}
            onSubmitEditing={index === 0 ? () => secondRef.current?.focus() : onNext}
            testID={`answer-${index + 1}`}
          />
        </View>
      ))}
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white, fontSize: 14, marginBottom: 12 },
  second: { marginTop: 20 },
  picker: { justifyContent: 'space-between', paddingVertical: 4 },
});
