/*
 * Draws the folder list and mounts the menu and popups that act on it. The manager object holds
 * all changing state: pressing a row's more button hands that folder to it, and the menu and the
 * popups read the result back from the same object. On Android the create row scrolls with the
 * list as its header; on iOS the list has no header.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { FolderRecord } from '../../../store/slices/folders';
import { AppText } from '../../../ui/controls/AppText';
import { DividerLine } from '../../../ui/controls/DividerLine';
import { Icon } from '../../../ui/icons/Icon';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { FolderMenu } from './FolderMenu';
import { FolderPopups } from './FolderPopups';
import type { FolderManager } from './useFolderManager';

/** Props of {@link FolderManagerView}. */
export interface FolderManagerViewProps {
  /**
   * Shown in the given order with nothing filtered here; ids must be unique, since they become the
   * list keys.
   */
  folders: readonly FolderRecord[];
  /**
   * One object must serve the list, menu and popups, or a pressed row would not open the sheet
   * below it.
   */
  manager: FolderManager;
}

/** The user's folders, each with its menu, and (on Android) the row that creates one. */
export function FolderManagerView({ folders, manager }: FolderManagerViewProps) {
  const isIOS = useIsIOS();
  // FlatList puts separators only between items, so the header adds its own line below the create
  // row, and only when a folder follows. A row shows parsedName but hands over name, which is what
  // the rename field and the delete question then use.
  return (
    <View style={styles.body}>
      <FlatList
        data={folders}
        keyExtractor={(folder) => String(folder.id)}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          isIOS ? undefined : (
            <>
              <Pressable
                role="button"
                onPress={manager.openCreate}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                testID="folder-add"
              >
                <View style={styles.addDisc}>
                  <Icon name="plus" color={colors.white} size={18} />
                </View>
                <AppText style={styles.name}>{t('FOLDER_MANAGER_ADD')}</AppText>
              </Pressable>
              {folders.length > 0 ? <Separator /> : null}
            </>
          )
        }
        renderItem={({ item }) => (
          <View style={styles.row} testID={`folder-row-${item.id}`}>
            <Icon name="folder-white" color={isIOS ? colors.redBrand : colors.purpleGrey} size={24} />
            <AppText style={styles.name} numberOfLines={1}>
              {item.parsedName}
            </AppText>
            <Pressable
              role="button"
              aria-label={`${t('FOLDER')} ${item.name}`}
              hitSlop={8}
              onPress={() => manager.openMenu({ id: item.id, name: item.name })}
              testID={`folder-more-${item.id}`}
              style={styles.more}
            >
              <Icon name="more" color={colors.purpleGrey} size={22} />
            </Pressable>
          </View>
        )}
      />
      <FolderMenu manager={manager} />
      <FolderPopups manager={manager} />
    </View>
  );
}

/**
 * Declared outside the component so its identity stays the same between renders and the list need
 * not remount its separators.
 */
function Separator() {
  return <DividerLine color={colors.gray} marginLeft={16} />;
}

/**
 * The name takes the free width (flex 1), which pushes the more button to the right edge; a radius
 * of 12 on a 24 by 24 box makes the disc round.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16 },
  pressed: { backgroundColor: colors.whiteTwo },
  addDisc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: 16, color: colors.black, marginLeft: 24 },
  more: { padding: 16 },
});
