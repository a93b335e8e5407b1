import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../../lib/palette';
import { useServiceImage } from '../hooks/useServiceImage';
import { Icon } from '../icons/Icon';

/** Props of {@link ProfilePhoto}. */
export interface ProfilePhotoProps {
  address: string;
  size?: number;
}

/**
 * The round profile photo; a person icon until it has loaded or when it does not load. Where the
 * photo lives decides whether the session goes along, and the request layer decides that.
 */
export function ProfilePhoto({ address, size = 48 }: ProfilePhotoProps) {
  const source = useServiceImage(address);
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, round]} testID="profile-photo">
      {source !== null ? (
        <Image source={{ uri: source }} style={round} accessibilityLabel="Profile photo" />
      ) : (
        <Icon name="person" color={colors.purpleGrey} size={size * 0.55} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.graySideMenuBorder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
