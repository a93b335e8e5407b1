import { Pressable, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/artwork';
import { colors } from '../../lib/palette';
import { useIsIOS } from '../theme/variant';
import { AppText } from './AppText';

/** Props of {@link HeaderIconButton}. */
export interface HeaderIconButtonProps {
  picture?: IconName;
  /** On iOS a given title replaces the picture. */
  title?: string;
  pictureStyle?: StyleProp<ImageStyle>;
  /** Tint of the picture; `redBrand` unless told otherwise. */
  pictureColor?: string;
  /** Tint of the picture while disabled; `purpleGreyOpaque`, like a disabled title. */
  disabledPictureColor?: string;
  disabled?: boolean;
  onPress?: () => void;
  /** Read by screen readers when the button shows only its picture. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A borderless header button showing a picture, or on iOS its title when it has one. */
export function HeaderIconButton({
  picture,
  title,
  pictureStyle,
  pictureColor = colors.redBrand,
  disabledPictureColor = colors.purpleGreyOpaque,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID,
}: HeaderIconButtonProps) {
  const isIOS = useIsIOS();
  const showTitle = isIOS && title !== undefined && title !== '';
  return (
    <Pressable
      role="button"
      // A shown title names the button itself; a picture needs the label.
      aria-label={showTitle ? undefined : (accessibilityLabel ?? title)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [isIOS ? styles.ios : styles.android, pressed && !disabled && styles.pressed]}
    >
      {showTitle ? (
        <AppText style={[styles.title, disabled && styles.titleDisabled]}>{title}</AppText>
      ) : picture ? (
        <Icon
          name={picture}
          color={disabled ? disabledPictureColor : pictureColor}
          size={24}
          style={pictureStyle}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A title button is at least a finger's touch target high.
  ios: { paddingHorizontal: 15, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  android: { padding: 16, justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  title: { color: colors.redBrand, fontSize: 16 },
  titleDisabled: { color: colors.purpleGreyOpaque },
});
