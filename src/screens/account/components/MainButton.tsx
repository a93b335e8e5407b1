import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../../texts';
import { headerStyles } from '../../../ui/theme/headerStyles';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { AppText } from '../../../ui/controls/AppText';

/** Props of {@link MainButton}. */
export interface MainButtonProps {
  title: string;
  /** Drawn after the title and a blank, in red ("New to Tarnwick? Sign up"). */
  accent?: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner beside the title and ignores presses. */
  busy?: boolean;
  /** Filled red (the default) or transparent with the title in its own case. */
  look?: 'filled' | 'transparent';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The big button of the account screens: at most 400 units wide and 55 high. Disabled, it turns the
 * darker red and its title fades to half; busy, it shows a spinner and takes no press.
 */
export function MainButton({
  title,
  accent,
  onPress,
  disabled = false,
  busy = false,
  look = 'filled',
  style,
  testID,
}: MainButtonProps) {
  const variant = usePlatformVariant();
  const filled = look === 'filled';
  const inert = disabled || busy;
  return (
    <Pressable
      role="button"
      aria-disabled={inert}
      aria-busy={busy}
      disabled={inert}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        filled ? (disabled ? styles.filledDisabled : styles.filled) : null,
        pressed && !inert && styles.pressed,
        style,
      ]}
    >
      <View style={styles.row}>
        <AppText
          style={[
            headerStyles(variant).introBtnText,
            styles.title,
            !filled && styles.ownCase,
            disabled && styles.fadedTitle,
          ]}
        >
          {title}
          {accent !== undefined ? <AppText style={styles.accent}> {accent}</AppText> : null}
        </AppText>
        {busy ? (
          <ActivityIndicator
            aria-label={t('LOADING')}
            color={colors.white}
            size="small"
            style={styles.spinner}
            testID={testID === undefined ? undefined : `${testID}-busy`}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    maxWidth: 400,
    // Grows when a large text size wraps the title.
    minHeight: 55,
    paddingVertical: 4,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 3,
  },
  filled: { backgroundColor: colors.redBrand },
  filledDisabled: { backgroundColor: colors.redDisabled },
  pressed: { opacity: 0.75 },
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', paddingHorizontal: 8 },
  title: { flexShrink: 1, textAlign: 'center' },
  ownCase: { textTransform: 'none' },
  fadedTitle: { opacity: 0.5 },
  accent: { color: colors.redOnDark },
  spinner: { marginLeft: 10 },
});
