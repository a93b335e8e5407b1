import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors } from '../../lib/palette';
import { AppText, AppTextInput } from './AppText';

/** Props of {@link UnderlinedTextInput}: its own inputs plus every setting of a text field. */
export interface UnderlinedTextInputProps extends Omit<TextInputProps, 'style' | 'value' | 'defaultValue'> {
  placeholder?: string;
  /** Whether the text is valid; invalid text is drawn red. Default valid. */
  valid?: boolean;
  initialValue?: string;
  /** Whether the placeholder line above the field repeats the placeholder while there is text. */
  floatingPlaceholder?: boolean;
  /** Drawn at the right end of the field (for example the eye of a password input). */
  rightContent?: ReactNode;
  /** Drawn instead of the standard underline (for example the strength meter). */
  underline?: ReactNode;
  underlineColor?: string;
  /** Colour of valid text; white unless the screen is light. Invalid text is always `red`. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  inputRef?: Ref<TextInputInstance>;
}

/**
 * A text field on the dark and red screens: a floating placeholder line that keeps the height fixed, the
 * field with optional content at its right end, and an underline that follows validity.
 */
export function UnderlinedTextInput({
  placeholder = '',
  valid = true,
  initialValue = '',
  floatingPlaceholder = true,
  rightContent,
  underline,
  underlineColor,
  textColor = colors.white,
  style,
  inputStyle,
  inputRef,
  onChangeText,
  ...fieldProps
}: UnderlinedTextInputProps) {
  const [text, setText] = useState(initialValue);
  const change = (next: string) => {
    setText(next);
    onChangeText?.(next);
  };
  // Red text on the dark screens' red-grey background could hardly be read; there it is drawn lighter.
  const invalidColor = textColor === colors.white ? colors.redOnDark : colors.red;
  const lineColor = valid ? (underlineColor ?? colors.purpleGreyOpaque) : colors.red;
  return (
    <View style={style}>
      <AppText style={styles.floating} numberOfLines={1} testID="floating-placeholder">
        {floatingPlaceholder && text !== '' ? placeholder : ''}
      </AppText>
      <View style={styles.row}>
        <AppTextInput
          keyboardAppearance="dark"
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="none"
          autoComplete="off"
          placeholderTextColor={colors.purpleGrey}
          aria-invalid={!valid}
          {...fieldProps}
          ref={inputRef}
          placeholder={placeholder}
          value={text}
          onChangeText={change}
          style={[styles.field, inputStyle, { color: valid ? textColor : invalidColor }]}
        />
        {rightContent}
      </View>
      {underline ?? <View testID="underline" style={[styles.underline, { backgroundColor: lineColor }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  floating: { fontSize: 12, lineHeight: 16, minHeight: 16, color: colors.purpleGrey },
  row: { flexDirection: 'row', alignItems: 'center' },
  // No wider than the line: a field's own width follows its font size, which a large text size makes wider than the screen.
  field: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 8, minHeight: 40, outlineStyle: 'none' },
  underline: { height: 1 },
});
