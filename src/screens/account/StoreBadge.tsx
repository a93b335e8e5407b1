/*
 * Draws a pressable store badge whose screen-reader label, mark and two lines of text follow a
 * single platform test. The marks are built from plain views, so no picture is loaded. A press
 * goes to the caller's `onPress`; nothing here decides which page opens.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../ui/controls/AppText';
import { font } from '../../ui/theme/fonts';
import { colors } from '../../ui/theme/palette';
import { usePlatformVariant } from '../../ui/theme/variant';

/** Props of {@link StoreBadge}. */
export interface StoreBadgeProps {
  onPress: () => void;
}

/** The black store badge of the platform: App Store on iOS, Google Play on Android. */
export function StoreBadge({ onPress }: StoreBadgeProps) {
  const variant = usePlatformVariant();
  // A two-way choice: a variant other than `ios` gets the Google Play wording and mark.
  const ios = variant === 'ios';
  return (
    <Pressable
      role="link"
      aria-label={ios ? 'Download on the App Store' : 'Get it on Google Play'}
      onPress={onPress}
      style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
      testID="store-badge"
    >
      <View style={styles.mark}>{ios ? <View style={styles.appleMark} /> : <PlayMark />}</View>
      <View>
        <AppText style={styles.small}>{ios ? 'Download on the' : 'GET IT ON'}</AppText>
        <AppText style={[styles.large, font(variant, 'medium')]}>{ios ? 'App Store' : 'Google Play'}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * A right-pointing triangle made of borders: top and bottom are transparent and 12 each, so the
 * green left border narrows to a point, 24 high and 20 wide.
 */
function PlayMark() {
  return (
    <View style={styles.play}>
      <View style={[styles.playBand, { borderLeftColor: colors.green }]} />
    </View>
  );
}

/**
 * At the minimum width of 160, the side paddings (12 and 18), the borders (2) and the mark with
 * its margin (38) leave 90 for the text; longer text widens the badge.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#a6a6a6',
    paddingVertical: 6,
    paddingLeft: 12,
    paddingRight: 18,
    minWidth: 160,
  },
  pressed: { opacity: 0.75 },
  mark: { width: 28, height: 28, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  appleMark: { width: 20, height: 22, borderRadius: 10, backgroundColor: colors.white },
  play: { width: 0, height: 0 },
  playBand: {
    borderTopWidth: 12,
    borderBottomWidth: 12,
    borderLeftWidth: 20,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    marginLeft: 4,
  },
  small: { color: colors.white, fontSize: 10, letterSpacing: 0.4 },
  large: { color: colors.white, fontSize: 18, marginTop: -1 },
});
