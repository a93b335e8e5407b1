import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../icons/Icon';
import { colors } from '../../lib/palette';
import { useIsIOS } from '../theme/variant';
import { AppText } from './AppText';

/** Props of {@link SettingsItem}. */
export interface SettingsItemProps {
  title: string;
  onPress?: () => void;
  /** Drawn between the title and the chevron (a value, a switch, a colour disc). */
  right?: ReactNode;
  /** Drawn before the title. */
  left?: ReactNode;
  /** Whether the row ends in a chevron; default yes. */
  chevron?: boolean;
  titleColor?: string;
  testID?: string;
}

/**
 * One row of a settings section: title, optional value and a chevron pointing right. A row without
 * `onPress` is no button: it only shows, or holds a control of its own (a switch).
 */
export function SettingsItem({
  title,
  onPress,
  right,
  left,
  chevron = true,
  titleColor = colors.black,
  testID,
}: SettingsItemProps) {
  const isIOS = useIsIOS();
  return (
    <Pressable
      role={onPress === undefined ? undefined : 'button'}
      focusable={onPress !== undefined}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && onPress !== undefined && styles.pressed]}
    >
      {left}
      <AppText style={[styles.title, { fontSize: isIOS ? 15 : 16, color: titleColor }]} numberOfLines={1}>
        {title}
      </AppText>
      <View style={styles.right}>{right}</View>
      {chevron ? <Icon name="arrow-right" color={colors.pinkishGrey} size={18} /> : null}
    </Pressable>
  );
}

/** Props of {@link SettingsRedButton}. */
export interface SettingsRedButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The full-width red action of a settings screen. */
export function SettingsRedButton({ title, onPress, disabled = false, testID }: SettingsRedButtonProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={disabled}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [styles.red, (pressed || disabled) && styles.pressed]}
    >
      <AppText style={styles.redTitle}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
  title: { flexShrink: 1 },
  right: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 8 },
  // 44 high, a finger's touch target; the margins give back the three points it grew on each side.
  red: {
    minHeight: 44,
    marginHorizontal: 15,
    marginVertical: 19,
    alignSelf: 'stretch',
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redTitle: { color: colors.white, fontSize: 14 },
});
