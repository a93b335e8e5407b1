/*
 * Draws a password score as three bars with one label. `meterStrength` first reduces the raw score
 * to a whole level, and that level alone then decides the colour, the label and the value told to
 * screen readers, so these can't disagree. All coloured bars share the colour of the reached
 * level: level 2 paints the first two in `squashTwo` and leaves the third grey.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../texts';
import { font } from '../theme/fonts';
import { colors } from '../../lib/palette';
import { usePlatformVariant } from '../theme/variant';
import { AppText } from './AppText';

/** The strength steps the meter draws (an estimator's 4 draws like 3). */
export type MeterStrength = 0 | 1 | 2 | 3;

/**
 * Level 0 has no entry, so the type makes callers handle it before the lookup.
 */
const steps: Record<
  Exclude<MeterStrength, 0>,
  { color: string; label: 'PASS_WEAK' | 'PASS_MEDIUM' | 'PASS_STRONG' }
> = {
  1: { color: colors.red, label: 'PASS_WEAK' },
  2: { color: colors.squashTwo, label: 'PASS_MEDIUM' },
  3: { color: colors.green, label: 'PASS_STRONG' },
};

/** Clamps any number (also NaN) to the meter's 0 to 3. */
export function meterStrength(strength: number): MeterStrength {
  // NaN fails both comparisons and would reach `Math.floor` without the finite check. Infinity
  // also ends here, as 0 and not 3.
  if (!Number.isFinite(strength) || strength <= 0) return 0;
  if (strength >= 3) return 3;
  // Rounds down, so a step counts only once fully reached: 2.7 gives 2 and 0.5 gives 0.
  return Math.floor(strength) as MeterStrength;
}

/** Props of {@link StrengthMeter}. */
export interface StrengthMeterProps {
  strength: number;
  style?: StyleProp<ViewStyle>;
}

/** Three hairline segments coloured up to the strength, with the label under the last coloured one. */
export function StrengthMeter({ strength, style }: StrengthMeterProps) {
  const variant = usePlatformVariant();
  const level = meterStrength(strength);
  // Undefined at level 0, which leaves each bar grey and each label empty.
  const step = level === 0 ? undefined : steps[level];
  return (
    <View
      style={[styles.row, style]}
      testID="strength-meter"
      role="meter"
      aria-label="Password strength"
      aria-valuemin={0}
      aria-valuemax={3}
      aria-valuenow={level}
    >
      {([1, 2, 3] as const).map((segment) => (
        <View key={segment} style={[styles.segment, segment === 2 && styles.middle]}>
          <View
            testID={`strength-segment-${segment}`}
            style={[styles.bar, { backgroundColor: step && segment <= level ? step.color : colors.gray }]}
          />
          <AppText style={[styles.label, font(variant, 'light'), step ? { color: step.color } : null]}>
            {step && segment === level ? t(step.label) : ''}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * The label's `minHeight` holds its space while the text is empty, so the meter doesn't grow when
 * the first label appears.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { flex: 1 },
  middle: { marginHorizontal: 16 },
  bar: { height: StyleSheet.hairlineWidth },
  label: { fontSize: 12, textAlign: 'center', marginTop: 3, minHeight: 15 },
});
