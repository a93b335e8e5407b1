import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { useOptionalPlatform } from '../context/platformContext';

/** The size a text is drawn at when its style names none, as React Native draws it. */
export const DEFAULT_FONT_SIZE = 14;

/** The font scale of the device the app runs on; 1 where no platform is provided (a control drawn alone). */
export function useFontScale(): number {
  return useOptionalPlatform()?.deviceInfo.fontScale ?? 1;
}

/**
 * A text style with the design's sizes multiplied by the device's font scale, as a phone applies its
 * system text size: the font size, the line height that must grow with it, and the letter spacing.
 * A text nested in another and naming no size of its own keeps inheriting its parent's (already
 * scaled) size; a text alone naming none gets the default size scaled.
 */
export function scaleText(style: StyleProp<TextStyle>, scale: number, nested: boolean): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const named = typeof flat.fontSize === 'number' ? flat.fontSize : undefined;
  const fontSize = named ?? (nested || flat.fontSize !== undefined ? undefined : DEFAULT_FONT_SIZE);
  return [
    style,
    {
      ...(fontSize === undefined ? {} : { fontSize: fontSize * scale }),
      ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : {}),
      ...(typeof flat.letterSpacing === 'number' ? { letterSpacing: flat.letterSpacing * scale } : {}),
    },
  ];
}
