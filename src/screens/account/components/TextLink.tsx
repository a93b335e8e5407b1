import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { colors } from '../../../lib/palette';
import { AppText } from '../../../ui/controls/AppText';

/** Props of {@link TextLink}. */
export interface TextLinkProps {
  title: string;
  onPress: () => void;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A red text button in its own case ("Forgot Password?", "Reset it", "Terms of Use"). */
export function TextLink({ title, onPress, textStyle, testID }: TextLinkProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <AppText style={[styles.text, textStyle]}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Drawn on the dark account screens; a link on a white popup sets its own colour.
  text: { color: colors.redOnDark, fontSize: 14 },
  pressed: { opacity: 0.6 },
});
