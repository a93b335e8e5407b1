/*
 * Provides the two frames the gallery pages are built from: a titled block, and a wrapper that
 * shows the same content under the Android and the iOS variant. The wrapper sets the variant
 * through a provider, so controls inside pick it up without being told.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../ui/controls/AppText';
import { font } from '../ui/theme/fonts';
import { colors } from '../lib/palette';
import { PlatformVariantProvider, usePlatformVariant, type PlatformVariant } from '../ui/theme/variant';

/** A titled block of the gallery. */
export function GallerySection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  // The title follows the variant around the section, not those set by a BothVariants inside it.
  const variant = usePlatformVariant();
  return (
    <View style={styles.section} testID={testID}>
      <AppText style={[styles.title, font(variant, 'medium')]}>{title}</AppText>
      {children}
    </View>
  );
}

/** Draws its content once per variant, each under its own label, on the given background. */
export function BothVariants({
  children,
  background = colors.white,
  dark = false,
  testID,
}: {
  /**
   * The same element is placed twice, so stateful content gets two separate states and any test id
   * inside it occurs twice.
   */
  children: ReactNode;
  background?: string;
  /** Whether the background is dark, so the variant label is drawn light. */
  dark?: boolean;
  testID?: string;
}) {
  // The frame's test id gets the variant as a suffix: "gallery-fonts" becomes
  // "gallery-fonts-android" and "gallery-fonts-ios". Without a test id none is set, rather than
  // "undefined-ios".
  return (
    <View>
      {(['android', 'ios'] as const satisfies readonly PlatformVariant[]).map((variant) => (
        <PlatformVariantProvider key={variant} variant={variant}>
          <View
            style={[styles.variant, { backgroundColor: background }]}
            testID={testID === undefined ? undefined : `${testID}-${variant}`}
          >
            <AppText style={[styles.label, dark ? styles.labelOnDark : null]}>
              {variant === 'ios' ? 'iOS' : 'Android'}
            </AppText>
            {children}
          </View>
        </PlatformVariantProvider>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.whiteFour,
  },
  title: {
    fontSize: 13,
    color: colors.redHeaderDark,
    letterSpacing: 0.8,
    marginHorizontal: 16,
    marginBottom: 8,
    textTransform: 'uppercase',
  },
  variant: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.whiteFour,
  },
  label: { fontSize: 10, color: colors.purpleGrey, marginBottom: 6, letterSpacing: 0.6 },
  labelOnDark: { color: 'rgba(255, 255, 255, 0.7)' },
});
