import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../../../../ui/controls/AppText';
import { t } from '../../../../texts';
import { colors } from '../../../../lib/palette';
import type { AvatarFace } from './model';

/** Diameter of the badge in a list row. */
export const AVATAR_SIZE = 42;

/** Props of {@link AvatarBadgeView}. */
export interface AvatarBadgeViewProps {
  face: AvatarFace;
  /** The loaded picture (a `data:` address) for a picture face; until then the initials show. */
  picture: string | null;
  size?: number;
  testID?: string;
}

/** A person's round badge: the picture, two initials on a coloured disc, or "N/A" in an empty circle. */
export function AvatarBadgeView({
  face,
  picture,
  size = AVATAR_SIZE,
  testID = 'avatar-badge',
}: AvatarBadgeViewProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (face.kind === 'picture' && picture !== null) {
    return (
      <View style={[styles.frame, round]} testID={testID}>
        <Image source={{ uri: picture }} style={round} testID={`${testID}-picture`} />
      </View>
    );
  }
  if (face.kind === 'none' || face.initials === '') {
    return (
      <View style={[styles.frame, styles.empty, round]} testID={testID}>
        <AppText style={styles.none} allowFontScaling={false} testID={`${testID}-text`}>
          {t('N_A')}
        </AppText>
      </View>
    );
  }
  return (
    <View style={[styles.frame, round, { backgroundColor: face.color }]} testID={testID}>
      {/* The person's name stands beside the badge; its initials would only repeat it. */}
      {/* The initials fill a disc of fixed size: they keep the design's size at any text size. */}
      <AppText style={styles.initials} aria-hidden allowFontScaling={false} testID={`${testID}-text`}>
        {face.initials}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  empty: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.purpleGrey },
  none: { color: colors.purpleGrey, fontSize: 13 },
  // The discs are pastel: white initials on them could not be read (1.3 to 2.3:1); the dark text colour
  // reads on every one of them (6 to 10:1) and keeps the discs' own colours.
  initials: { color: colors.black, fontSize: 17, letterSpacing: 0.3 },
});
