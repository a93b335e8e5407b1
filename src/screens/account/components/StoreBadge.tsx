/*
 * Draws a pressable badge whose mark, wording and spoken label all follow the platform variant.
 * The two marks are inline SVG pictures built once at module load from palette colours. Opening
 * the store is left to the caller's onPress.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { svgSource } from '../../../ui/icons/svgSource';
import { AppText } from '../../../ui/controls/AppText';
import { font } from '../../../ui/theme/fonts';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';

/** Props of {@link StoreBadge}. */
export interface StoreBadgeProps {
  onPress: () => void;
}

/** The black store badge of the platform: App Store on iOS, Google Play on Android. */
export function StoreBadge({ onPress }: StoreBadgeProps) {
  const variant = usePlatformVariant();
  // Every variant other than "ios" gets the Google Play badge.
  const ios = variant === 'ios';
  return (
    <Pressable
      role="link"
      aria-label={ios ? 'Download on the App Store' : 'Get it on Google Play'}
      onPress={onPress}
      style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
      testID="store-badge"
    >
      <Image source={ios ? appStoreMark : playStoreMark} style={styles.mark} />
      <View>
        {/* The closing space keeps the two lines two words apart in the badge's name. */}
        <AppText style={styles.small}>{ios ? 'Download on the ' : 'GET IT ON '}</AppText>
        <AppText style={[styles.large, font(variant, 'medium')]}>{ios ? 'App Store' : 'Google Play'}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * Declared below the component but ready in time, since the component reads it only when it
 * renders, after the module has loaded. The 28-unit view box matches the 28 by 28 size in the mark
 * style, so one drawing unit is one layout unit.
 */
const appStoreMark = svgSource(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28"><rect width="28" height="28" rx="7" fill="${colors.brightBlue}"/>` +
    `<g fill="none" stroke="${colors.white}" stroke-width="2.2" stroke-linecap="round"><path d="M11.2 7.5l6.6 11.5M16.8 7.5L10.2 19M7 16.5h14M8.4 21l-1 1.6M19.6 21l1 1.6"/></g></svg>`,
);

/**
 * Four coloured shapes share the corner (17.6, 14): the first path starts at (5, 3.5) and moves by
 * (12.6, 10.5) to reach it. Moving one shape means moving its neighbours too, or gaps appear
 * between them.
 */
const playStoreMark = svgSource(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28">' +
    `<path d="M5 3.5l12.6 10.5L5 24.5z" fill="${colors.green}"/>` +
    `<path d="M5 3.5l16.4 9.1-3.8 1.4z" fill="${colors.azure}"/>` +
    `<path d="M5 24.5l16.4-9.1-3.8-1.4z" fill="${colors.redBrand}"/>` +
    `<path d="M21.4 12.6L24 14l-2.6 1.4-3.8-1.4z" fill="${colors.yellow}"/></svg>`,
);

/**
 * At the minimum width of 160, the borders (2), side paddings (12 and 18) and the mark with its
 * margin (38) leave 90 units for the text; longer wording widens the badge.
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
  mark: { width: 28, height: 28, marginRight: 10 },
  small: { color: colors.white, fontSize: 10, letterSpacing: 0.4 },
  large: { color: colors.white, fontSize: 18, marginTop: -1 },
});
