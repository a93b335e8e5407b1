import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { colors } from '../../../lib/palette';
import { ProgressRing } from './ProgressRing';

export interface AttachmentTileProps {
  /** The file name as the message names it. */
  name: string;
  /** The file's extension, shown in the badge after a dot. */
  extension: string;
  /** From 0 to 1 while the file is fetched or decrypted; absent when idle. */
  progress?: number;
  /** A tile whose file is on its way cannot be pressed. */
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}

/** One attachment of a shown message: the extension badge, the name, and a progress ring while busy. */
export function AttachmentTile({
  name,
  extension,
  progress,
  disabled,
  onPress,
  testID,
}: AttachmentTileProps) {
  const busy = progress !== undefined && progress >= 0;
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && !disabled && styles.pressed]}
      testID={testID}
    >
      <View style={styles.badgeArea}>
        <View style={styles.badge}>
          {/* The name below holds the extension too and names the tile: the badge repeats it for the eye. */}
          <AppText style={styles.extension} numberOfLines={1} aria-hidden>
            .{extension}
          </AppText>
        </View>
        {busy ? (
          <View style={styles.ring} pointerEvents="none">
            <ProgressRing
              progress={progress}
              size={40}
              thickness={1}
              testID={testID === undefined ? undefined : `${testID}-progress`}
            />
          </View>
        ) : null}
      </View>
      <AppText style={styles.name} numberOfLines={2}>
        {name}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minWidth: 140,
    maxWidth: 180,
    minHeight: 80,
    marginRight: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
    borderRadius: 4,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  pressed: { backgroundColor: colors.whiteFive },
  badgeArea: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.grayAttachment,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  extension: { fontSize: 11, color: colors.grayInfoTextDeep },
  ring: { position: 'absolute', top: 0, left: 0 },
  name: { marginTop: 8, fontSize: 13, color: colors.black, textAlign: 'center' },
});
