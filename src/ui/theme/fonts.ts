import type { TextStyle } from 'react-native';
import type { PlatformVariant } from './variant';

/** The four weights every text is drawn in. */
export type FontWeightName = 'bold' | 'medium' | 'regular' | 'light';

// The Android names are the bundled Roboto faces (declared in fonts.css). The system font of iOS is not
// ours to bundle, so its names lead a stack that ends in the matching Roboto face: a browser that lacks
// the system face still draws the same metrics at the right weight.
const families: Record<PlatformVariant, Record<FontWeightName, string>> = {
  android: {
    bold: 'Roboto-Bold',
    medium: 'Roboto-Medium',
    regular: 'Roboto-Regular',
    light: 'Roboto-Light',
  },
  ios: {
    bold: "SFUIDisplay-Semibold, -apple-system, BlinkMacSystemFont, 'Helvetica Neue', Roboto-Bold, sans-serif",
    medium:
      "SFUIDisplay-Medium, -apple-system, BlinkMacSystemFont, 'Helvetica Neue', Roboto-Medium, sans-serif",
    regular:
      "SFUIDisplay-Regular, -apple-system, BlinkMacSystemFont, 'Helvetica Neue', Roboto-Regular, sans-serif",
    light: "SFUIDisplay-Light, -apple-system, BlinkMacSystemFont, 'Helvetica Neue', Roboto-Light, sans-serif",
  },
};

// The system stack picks its face by weight; the named Roboto faces carry their weight in the name.
const iosWeights: Record<FontWeightName, TextStyle['fontWeight']> = {
  bold: '600',
  medium: '500',
  regular: '400',
  light: '300',
};

/** The font family name of one weight in one variant. */
export function fontFamily(variant: PlatformVariant, weight: FontWeightName): string {
  return families[variant][weight];
}

/** A text style that draws in the given weight of the variant's font. */
export function font(variant: PlatformVariant, weight: FontWeightName): TextStyle {
  return variant === 'ios'
    ? { fontFamily: families.ios[weight], fontWeight: iosWeights[weight] }
    : { fontFamily: families.android[weight] };
}
