/*
 * Reads the folders from the store, keeps those the user may change and passes them with one
 * shared manager to the view. That manager also serves the header, so the iOS plus button opens
 * the same create popup as Android's list row.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { StackHeader } from '../../../navigation/components/StackHeader';
import type { ScreenProps } from '../../../navigation/components/screens';
import type { RootState } from '../../../store/types';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { FolderManagerView } from './FolderManagerView';
import { userFolders } from './model';
import { useFolderManager } from './useFolderManager';

/**
 * Returns the slice's own array, so the selected value changes only when the store holds a new
 * one.
 */
const selectFolders = (state: RootState) => state.folders.folders;

/** The folder manager bound to the store; the side menu follows each change at once. */
export function FolderManagerScreen(_props: ScreenProps) {
  const dispatch = useAppDispatch();
  const isIOS = useIsIOS();
  const all = useAppSelector(selectFolders);
  // Filtering builds a new array each time; the memo keeps the list's data identical while only
  // popup or typing state changes.
  const folders = useMemo(() => userFolders(all), [all]);
  const manager = useFolderManager(dispatch);
  return (
    <View style={styles.screen} testID="screen-FolderManagerScreen">
      <StackHeader
        title={t('SETTINGS_FOLDER_MANAGER')}
        right={
          isIOS ? (
            <HeaderIconButton
              picture="plus"
              onPress={manager.openCreate}
              accessibilityLabel={t('FOLDER_MANAGER_ADD')}
              testID="folder-add"
            />
          ) : null
        }
      />
      <FolderManagerView folders={folders} manager={manager} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.whiteDark } });
