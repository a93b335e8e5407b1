/*
 * Draws a moment's date and time as text over rows of minus and plus buttons, and reports a press
 * as a unit and a signed amount. It keeps no state and does no date arithmetic: the parent applies
 * the step to its moment and passes the new texts back in. A press therefore shows only once the
 * parent renders again.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { touchArea } from '../../../ui/theme/touchArea';
import { AppText } from '../../../ui/controls/AppText';
import { colors } from '../../../lib/palette';

/** One value with a step down and a step up. */
function Stepper(props: { label: string; onStep: (by: number) => void; testID: string }) {
  return (
    <View style={styles.row} testID={props.testID}>
      <AppText style={styles.label}>{props.label}</AppText>
      <Pressable
        role="button"
        aria-label={`${props.label} down`}
        onPress={() => props.onStep(-1)}
        style={styles.touch}
      >
        <View style={styles.step}>
          <AppText style={styles.stepText}>−</AppText>
        </View>
      </Pressable>
      <View style={styles.gap} />
      <Pressable
        role="button"
        aria-label={`${props.label} up`}
        onPress={() => props.onStep(1)}
        style={styles.touch}
      >
        <View style={styles.step}>
          <AppText style={styles.stepText}>+</AppText>
        </View>
      </Pressable>
    </View>
  );
}

/** Props of {@link DateTimeStepper}. */
export interface DateTimeStepperProps {
  /** Which parts may be changed. */
  parts: 'date' | 'time' | 'both';
  /**
   * Shown exactly as given, and only while the date rows are drawn.
   */
  dateText: string;
  timeText: string;
  /**
   * The amount is 1 or -1 for all three units.
   */
  onDate: (unit: 'day' | 'month' | 'year', by: number) => void;
  /**
   * Hours come as 1 or -1, minutes as 5 or -5. Applied with shiftTime of the model, a step up from
   * 15:58 gives 15:03, because the minutes wrap and the hour stays.
   */
  onTime: (unit: 'hour' | 'minute', by: number) => void;
}

/** Steppers for a moment's day, month, year, hour and minute. */
export function DateTimeStepper(props: DateTimeStepperProps) {
  // Each flag rules out only the opposite part, so 'both' turns on the two groups without a case
  // of its own.
  const date = props.parts !== 'time';
  const time = props.parts !== 'date';
  return (
    <View style={styles.box} testID="date-time-stepper">
      {date ? (
        <>
          <AppText style={styles.shown}>{props.dateText}</AppText>
          <Stepper label="Day" onStep={(by) => props.onDate('day', by)} testID="step-day" />
          <Stepper label="Month" onStep={(by) => props.onDate('month', by)} testID="step-month" />
          <Stepper label="Year" onStep={(by) => props.onDate('year', by)} testID="step-year" />
        </>
      ) : null}
      {time ? (
        <>
          <AppText style={styles.shown}>{props.timeText}</AppText>
          <Stepper label="Hour" onStep={(by) => props.onTime('hour', by)} testID="step-hour" />
          <Stepper label="Minute" onStep={(by) => props.onTime('minute', by * 5)} testID="step-minute" />
        </>
      ) : null}
    </View>
  );
}

/**
 * The size passed to touchArea repeats the 40 by 32 of the drawn button, so the two change
 * together.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 6 },
  shown: { fontSize: 17, color: colors.black, textAlign: 'center', marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', height: 40 },
  label: { flex: 1, fontSize: 14, color: colors.purpleGrey },
  gap: { width: 8 },
  touch: touchArea({ width: 40, height: 32 }),
  step: {
    width: 40,
    height: 32,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.pinkishGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 18, color: colors.redBrand },
});
