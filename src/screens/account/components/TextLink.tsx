import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { colors } from '../../../lib/palette';
import { AppText } from '../../../ui/controls/AppText';
import { touchArea } from '../../../ui/theme/touchArea';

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
      testID={testID}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <AppText style={[styles.text, textStyle]}>{title}</AppText>
    </Pressable>
  );
}

const LINE = 16;

const styles = StyleSheet.create({
  // A line of text is too short for a finger: the press reaches past it, the line keeps its place.
  touch: touchArea({ height: LINE }),
  // Drawn on the dark account screens; a link on a white popup sets its own colour.
  text: { color: colors.redOnDark, fontSize: 14, lineHeight: LINE },
  pressed: { opacity: 0.6 },
});
