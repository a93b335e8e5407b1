import { createContext, useContext, type Ref } from 'react';
import { Text, TextInput, type TextInputInstance, type TextInputProps, type TextProps } from 'react-native';
import { font } from '../theme/fonts';
import { scaleText, useFontScale } from '../theme/fontScale';
import { usePlatformVariant } from '../theme/variant';

// Whether a text is drawn inside another, whose size it inherits when it names none.
const InsideText = createContext(false);

/**
 * A text with the app's defaults: the theme's regular font, its sizes scaled by the device's font scale
 * (the system's own scaling is off, so that it is applied once, the same way on every platform) unless
 * the caller sets `allowFontScaling={false}` for a text that must fit a drawn shape (a badge's
 * initials). The caller's style comes last, so a screen can still pick another weight.
 */
export function AppText({ style, children, allowFontScaling = true, ...props }: TextProps) {
  const variant = usePlatformVariant();
  const deviceScale = useFontScale();
  const nested = useContext(InsideText);
  const scale = allowFontScaling ? deviceScale : 1;
  return (
    <Text
      {...props}
      allowFontScaling={false}
      style={scaleText([font(variant, 'regular'), style], scale, nested)}
    >
      <InsideText.Provider value>{children}</InsideText.Provider>
    </Text>
  );
}

/** A text input with the app's defaults: its sizes scaled like {@link AppText}'s and, on Android, no native underline. */
export function AppTextInput({ style, ...props }: TextInputProps & { ref?: Ref<TextInputInstance> }) {
  const variant = usePlatformVariant();
  const scale = useFontScale();
  return (
    <TextInput
      allowFontScaling={false}
      underlineColorAndroid="transparent"
      {...props}
      style={scaleText([font(variant, 'regular'), style], scale, false)}
    />
  );
}
