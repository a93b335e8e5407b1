import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../../../ui/icons/Icon';
import { colors } from '../../../../lib/palette';
import { ProgressRing } from '../ProgressRing';

const SIZE = 56;
const RING = 60;
const EDGE = 16;

/** Props of {@link FloatingActionButtonView}. */
export interface FloatingActionButtonViewProps {
  /** Picture name, drawn white (a pencil on the mail lists, send on the compose screen). */
  icon: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Shows a white progress ring around the button while set. */
  loading?: boolean;
  /** Extra distance from the bottom edge: the on-screen keyboard's height while it is shown. */
  lift?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** The round red action button at the bottom right, raised above the content. */
export function FloatingActionButtonView({
  icon,
  onPress,
  disabled = false,
  loading = false,
  lift = 0,
  accessibilityLabel,
  testID = 'floating-action-button',
}: FloatingActionButtonViewProps) {
  return (
    <View style={[styles.place, { bottom: EDGE + lift }]} pointerEvents="box-none">
      {loading ? (
        <View style={styles.ring} pointerEvents="none" testID={`${testID}-progress`}>
          <ProgressRing size={RING} thickness={2} color={colors.white} />
        </View>
      ) : null}
      <Pressable
        onPress={onPress}
        disabled={disabled}
        role="button"
        aria-label={accessibilityLabel}
        aria-disabled={disabled}
        android_ripple={{ color: colors.redDark, borderless: false, radius: SIZE / 2 }}
        style={({ pressed }) => [styles.button, pressed && !disabled ? styles.pressed : null]}
        testID={testID}
      >
        <Icon name={icon} color={colors.white} size={24} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    right: EDGE,
    width: RING,
    height: RING,
    marginRight: (SIZE - RING) / 2,
    marginBottom: (SIZE - RING) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { position: 'absolute', top: 0, left: 0 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.redBrand,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { backgroundColor: colors.redDark },
});
