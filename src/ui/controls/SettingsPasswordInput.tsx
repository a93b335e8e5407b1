import { colors } from '../../lib/palette';
import { PasswordInput, type PasswordInputProps } from './PasswordInput';

/** The password input of the white settings screens: grey tint, 15-unit black text. */
export function SettingsPasswordInput({ inputStyle, ...props }: PasswordInputProps) {
  return (
    <PasswordInput
      tintColor={colors.gray}
      keyboardAppearance="light"
      textColor={colors.black}
      {...props}
      inputStyle={[{ fontSize: 15 }, inputStyle]}
    />
  );
}
