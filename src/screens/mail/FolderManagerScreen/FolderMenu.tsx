/*
 * Draws the bottom sheet for the folder picked in the folder manager and keeps no state of its
 * own. Visibility, the folder's name and the handlers come from the manager object that
 * useFolderManager returns. Choosing Rename or Delete hides the sheet through the manager, which
 * opens the matching popup after a delay; the backdrop and the iOS Cancel row just hide it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { BottomSheet } from '../../../ui/controls/BottomSheet';
import { DividerLine } from '../../../ui/controls/DividerLine';
import { Icon } from '../../../ui/icons/Icon';
import type { IconName } from '../../../ui/icons/artwork';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import type { FolderManager } from './useFolderManager';

/** The sheet of one folder: its name, Rename and Delete (and Cancel on iOS). */
export function FolderMenu({ manager }: { manager: FolderManager }) {
  // Switches the look alone: iOS gets centred text without icons, full-width dividers and a Cancel
  // row, while the two actions and their handlers stay the same.
  const isIOS = useIsIOS();
  // The testID also serves as the React key of its row, so it must stay unique within this list.
  const items: { title: string; picture: IconName; onPress: () => void; testID: string }[] = [
    { title: t('RENAME'), picture: 'pencil', onPress: manager.chooseRename, testID: 'folder-menu-rename' },
    {
      title: t('DELETE'),
      picture: 'trash-white',
      onPress: manager.chooseDelete,
      testID: 'folder-menu-delete',
    },
  ];
  // The sheet is rendered even while hidden. Closing leaves manager.selected untouched, so the
  // name stays in place as the sheet goes away; before a first openMenu it is the empty text.
  return (
    <BottomSheet
      visible={manager.pickerVisible}
      label={`${manager.selected.name} ${t('FOLDER')}`}
      onBackdropPress={manager.closeMenu}
      style={styles.sheet}
    >
      <View style={styles.header}>
        <AppText style={styles.title} numberOfLines={1}>{`${manager.selected.name} `}</AppText>
        <AppText style={styles.subtitle}>{t('FOLDER')}</AppText>
      </View>
      <DividerLine color={colors.gray} />
      {items.map((item) => (
        <View key={item.testID}>
          <Pressable
            role="button"
            onPress={item.onPress}
            testID={item.testID}
            style={({ pressed }) => [isIOS ? styles.iosItem : styles.item, pressed && styles.pressed]}
          >
            {isIOS ? null : <Icon name={item.picture} color={colors.purpleGrey} size={22} />}
            <AppText style={isIOS ? styles.iosText : styles.text}>{item.title}</AppText>
          </Pressable>
          {isIOS ? <DividerLine color={colors.gray} /> : <DividerLine color={colors.gray} marginLeft={16} />}
        </View>
      ))}
      {isIOS ? (
        <Pressable
          role="button"
          onPress={manager.closeMenu}
          style={styles.iosItem}
          testID="folder-menu-cancel"
        >
          <AppText style={[styles.iosText, styles.cancel]}>{t('CANCEL')}</AppText>
        </Pressable>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Cancel reuses iosItem and lays its heavier weight over iosText, so it keeps the height of 56 of
 * the rows above it.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, paddingBottom: 8 },
  header: { paddingHorizontal: 16, paddingVertical: 14 },
  title: { fontSize: 16, color: colors.black },
  subtitle: { fontSize: 13, color: colors.purpleGrey, marginTop: 2 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  text: { fontSize: 16, color: colors.black, marginLeft: 24 },
  iosItem: { height: 56, alignItems: 'center', justifyContent: 'center' },
  iosText: { fontSize: 20, color: colors.brightBlue },
  cancel: { fontWeight: '600' },
  pressed: { backgroundColor: colors.whiteTwo },
});
