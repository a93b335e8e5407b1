import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { touchArea } from '../../../ui/theme/touchArea';
import { Icon } from '../../../ui/icons/Icon';
import { colors } from '../../../lib/palette';
import { ProgressRing } from './ProgressRing';

export interface AttachmentItemProps {
  name: string;
  /** The size as shown, for example "12 kb"; empty while it is not known. */
  sizeText: string;
  /** Shows the green progress ring. */
  spinner?: boolean;
  /** Fills the ring from 0 to 1; 0 or absent turns it without a value. */
  progress?: number;
  onRemove: () => void;
  testID?: string;
}

/** One attachment of a message being written: picture, name over size, progress ring and a remove cross. */
export function AttachmentItem({
  name,
  sizeText,
  spinner = false,
  progress,
  onRemove,
  testID,
}: AttachmentItemProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Icon name="attachment" color={colors.grayInfoText} size={22} />
      <View style={styles.texts}>
        <AppText style={styles.name} numberOfLines={1}>
          {name}
        </AppText>
        <AppText style={styles.size}>{sizeText}</AppText>
      </View>
      {spinner ? (
        <ProgressRing progress={progress} testID={testID === undefined ? undefined : `${testID}-progress`} />
      ) : null}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        style={styles.remove}
      >
        <Icon name="close" color={colors.grayIcon} size={18} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grayAttachment,
    borderRadius: 2,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginVertical: 3,
  },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 14, color: colors.black },
  size: { fontSize: 12, color: colors.grayInfoTextDeep },
  // The cross is drawn 22 square with its padding; a finger gets 44 around it.
  remove: touchArea({ width: 22, height: 22 }, { left: 10 }),
});
