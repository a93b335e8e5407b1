/*
 * Draws the folder list of the move popup and reports what the user picks. It holds no state: the
 * owner passes the folders already filtered and ordered, and a press hands the whole record back.
 * The platform variant decides the icon colour and whether a divider follows each row.
 */
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { FolderRecord } from '../../../../store/slices/folders';
import { AppText } from '../../../../ui/controls/AppText';
import { ConfirmationPopup } from '../../../../ui/controls/ConfirmationPopup';
import { DividerLine } from '../../../../ui/controls/DividerLine';
import { Icon } from '../../../../ui/icons/Icon';
import { t } from '../../../../texts';
import { colors } from '../../../../lib/palette';
import { useIsIOS } from '../../../../ui/theme/variant';

/**
 * Used both for the row style and for the least height of the list, so the two stay in step.
 */
const ROW_HEIGHT = 48;

/** Props of {@link MoveModalView}. */
export interface MoveModalViewProps {
  visible: boolean;
  /** The folders offered, in the order shown. */
  folders: readonly FolderRecord[];
  /**
   * A press only reports the folder; the popup stays until the owner sets visible to false.
   */
  onFolder: (folder: FolderRecord) => void;
  /**
   * Called by the Cancel button and by a press on the backdrop alike.
   */
  onCancel: () => void;
}

/** The "Move to" popup: a scrolling list of folders to choose from, and Cancel. */
export function MoveModalView({ visible, folders, onFolder, onCancel }: MoveModalViewProps) {
  const isIOS = useIsIOS();
  // The list may grow to the window height less 240, but its limit does not fall below two rows: a
  // window of 800 allows 560, one of 300 allows 96 instead of 60. Longer lists scroll.
  const { height } = useWindowDimensions();
  return (
    <ConfirmationPopup
      visible={visible}
      title={t('MOVE_TO')}
      onBackdropPress={onCancel}
      cancelButton={{ onPress: onCancel }}
      showToasts
      testID="move-modal"
    >
      <ScrollView style={{ maxHeight: Math.max(ROW_HEIGHT * 2, height - 240) }} testID="move-modal-folders">
        {folders.map((folder) => (
          <View key={folder.id}>
            <Pressable
              onPress={() => onFolder(folder)}
              role="button"
              aria-label={folder.parsedName}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
              testID={`move-modal-folder-${folder.id}`}
            >
              <Icon name={folder.icon} color={isIOS ? colors.redBrand : colors.purpleGrey} size={22} />
              <AppText style={styles.name} numberOfLines={1}>
                {folder.parsedName}
              </AppText>
            </Pressable>
            {isIOS ? <DividerLine marginLeft={16} color={colors.grayBorderDark} /> : null}
          </View>
        ))}
      </ScrollView>
    </ConfirmationPopup>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  pressed: { backgroundColor: colors.whiteFive },
  name: { marginLeft: 16, fontSize: 15, color: colors.black, flex: 1 },
});
