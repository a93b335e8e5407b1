/*
 * Computes the header styles of both variants once, while the module loads, so asking for them
 * later is a plain lookup with no work per render. The differences between iOS and Android are
 * settled during that build, with fonts and colours taken from the theme and the palette.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { colors } from '../../lib/palette';
import { font } from './fonts';
import type { PlatformVariant } from './variant';

/** The header styles shared by the screens, in one variant. */
export interface HeaderStyles {
  header: ViewStyle;
  headerTitle: TextStyle;
  /**
   * Transparent in spite of its name, and laid over the content by its absolute position.
   */
  opaqueHeader: ViewStyle;
  introBtnText: TextStyle;
}

/**
 * On Android the weight already sits in the family name `Roboto-Medium`, so the title sets
 * `fontWeight` to normal; on iOS it keeps the 400 that `font` returns.
 */
function build(variant: PlatformVariant): HeaderStyles {
  const ios = variant === 'ios';
  return {
    header: ios
      ? { backgroundColor: colors.whiteDark, borderBottomWidth: 1, borderBottomColor: colors.redBrand }
      : { backgroundColor: colors.whiteDark, borderBottomWidth: 0 },
    headerTitle: {
      ...font(variant, ios ? 'regular' : 'medium'),
      fontSize: ios ? 17 : 16,
      textAlign: ios ? 'center' : 'left',
      marginLeft: 16,
      letterSpacing: 0.3,
      ...(ios ? {} : { fontWeight: 'normal' }),
    },
    opaqueHeader: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      backgroundColor: 'transparent',
      borderBottomWidth: 0,
      shadowOpacity: 0,
      elevation: 0,
    },
    introBtnText: {
      ...font(variant, ios ? 'regular' : 'medium'),
      fontSize: ios ? 17 : 16,
      color: colors.white,
    },
  };
}

const byVariant: Record<PlatformVariant, HeaderStyles> = { ios: build('ios'), android: build('android') };

/** The shared header styles of a variant (the same object on every call). */
export function headerStyles(variant: PlatformVariant): HeaderStyles {
  return byVariant[variant];
}
