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
  testID?: string;
}

/** One line picture, tinted and sized. */
export function Icon({ name, color = colors.white, size = 24, style, testID }: IconProps) {
  const picture: IconName = isIconName(name) ? name : 'folder-white';
  return (
    <Image
      source={svgSource(iconSvg(picture, color))}
      style={[{ width: size, height: size }, style]}
      testID={testID}
      accessibilityIgnoresInvertColors
      aria-hidden
    />
  );
}
