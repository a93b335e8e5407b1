import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { colors } from '../../lib/palette';
import { iconSvg, isIconName, type IconName } from './artwork';
import { svgSource } from './svgSource';

/** Props of {@link Icon}. */
export interface IconProps {
  /** A picture name; an unknown name (for example from a stored folder record) draws the folder. */
  name: string;
  /** The tint; white by default, as on the dark menu and the red buttons. */
  color?: string;
  size?: number;
  style?: StyleProp<ImageStyle>;
  /**
   * What the picture means, for a picture that says something no text beside it does (a message's
   * flag); without it the picture is decoration and a screen reader passes over it.
   */
  label?: string;
  testID?: string;
}

/** One line picture, tinted and sized. */
export function Icon({ name, color = colors.white, size = 24, style, label, testID }: IconProps) {
  const picture: IconName = isIconName(name) ? name : 'folder-white';
  return (
    <Image
      source={svgSource(iconSvg(picture, color))}
      style={[{ width: size, height: size }, style]}
      testID={testID}
      accessibilityIgnoresInvertColors
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    />
  );
}
