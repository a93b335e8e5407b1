import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../icons/Icon';
import { touchArea } from '../theme/touchArea';
import { colors } from '../../lib/palette';
import { StrengthMeter } from './StrengthMeter';
import { UnderlinedTextInput, type UnderlinedTextInputProps } from './UnderlinedTextInput';

/** Props of {@link PasswordInput}. */
export interface PasswordInputProps extends Omit<UnderlinedTextInputProps, 'secureTextEntry'> {
  /** Tints the eye and the underline. */
  tintColor?: string;
  showCheckmark?: boolean;
  /** An estimator's score; with `showStrengthMeter` the meter replaces the underline. */
  strength?: number;
  showStrengthMeter?: boolean;
}

/**
 * An underlined input for secrets: hidden until the eye is tapped, with an optional checkmark and an
 * optional strength meter in place of the underline.
 */
export function PasswordInput({
  tintColor,
  showCheckmark = false,
  strength = 0,
  showStrengthMeter = false,
  rightContent,
  ...props
}: PasswordInputProps) {
  const [visible, setVisible] = useState(false);
  const eyeTint = tintColor ?? colors.white;
  return (
    <UnderlinedTextInput
      textContentType="password"
      autoComplete="current-password"
      {...props}
      secureTextEntry={!visible}
      underlineColor={tintColor ?? props.underlineColor}
      underline={showStrengthMeter ? <StrengthMeter strength={strength} /> : props.underline}
      rightContent={
        <>
          {rightContent}
          {showCheckmark ? (
            <Icon
              name="checkmark"
              color={colors.green}
              size={18}
              style={styles.check}
              testID="password-checkmark"
            />
          ) : null}
          <Pressable
            onPress={() => setVisible((v) => !v)}
            role="button"
            aria-label={visible ? 'Hide password' : 'Show password'}
            style={styles.eye}
            testID="password-eye"
          >
            <Icon name={visible ? 'eye' : 'eye-crossed'} color={eyeTint} size={22} />
          </Pressable>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  check: { marginHorizontal: 6 },
  // The eye takes 4 + 22 by 34 of the line; a finger gets 44 around it.
  eye: touchArea({ width: 22, height: 34 }, { left: 4 }),
});
