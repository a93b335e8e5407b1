import type { Ref } from 'react';
import { Text, TextInput, type TextInputInstance, type TextInputProps, type TextProps } from 'react-native';
import { font } from '../theme/fonts';
import { usePlatformVariant } from '../theme/variant';

/**
 * A text with the app's defaults: the theme's regular font, deaf to the system's font-size setting.
 * The caller's style comes last, so a screen can still pick another weight.
 */
export function AppText({ style, ...props }: TextProps) {
  const variant = usePlatformVariant();
  return <Text allowFontScaling={false} {...props} style={[font(variant, 'regular'), style]} />;
}

/** A text input with the app's defaults: no font scaling and, on Android, no native underline. */
export function AppTextInput({ style, ...props }: TextInputProps & { ref?: Ref<TextInputInstance> }) {
  const variant = usePlatformVariant();
  return (
    <TextInput
      allowFontScaling={false}
      underlineColorAndroid="transparent"
      {...props}
      style={[font(variant, 'regular'), style]}
    />
  );
}
