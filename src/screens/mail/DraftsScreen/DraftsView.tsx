/*
 * Lays out the drafts screen from props alone: the header, the list with pull-to-refresh, the
 * compose button and the delete confirmation. Selection, refreshing and popup state come from the
 * parent, and each action goes back to it through a callback. Edit mode switches the header
 * between the menu with the title and a red bar with the number of selected drafts. The list uses
 * fixed row heights and memoized rows, so it depends on handlers that keep their identity.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { colors } from '../../../lib/palette';
import { t } from '../../../texts';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { HeaderBar } from '../../../ui/controls/HeaderBar';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { PullIndicator } from '../../../ui/controls/PullIndicator';
import { usePullToRefresh } from '../../../ui/gestures/usePullToRefresh';
import { Icon } from '../../../ui/icons/Icon';
import { EmptyListNotice } from '../components/EmptyListNotice';
import { headerStyles } from '../../../ui/theme/headerStyles';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { FloatingActionButton } from '../components/FloatingActionButton';
import { DRAFT_ROW_HEIGHT, DraftRow } from './DraftRow';
import type { DraftRowFields } from './model';

/** Props of {@link DraftsView}. */
export interface DraftsViewProps {
  rows: readonly DraftRowFields[];
  /**
   * Ids of the selected drafts. A new selection must be a new array, since the row renderer is
   * rebuilt only when this reference changes.
   */
  selectedItems: readonly number[];
  /**
   * Affects only the header here; rows take their look from selectedItems.
   */
  editMode: boolean;
  refreshing: boolean;
  deletePopupVisible: boolean;
  /**
   * When false, both the list's own scrolling and the pull gesture are off, which leaves a
   * sideways swipe undisturbed.
   */
  scrollEnabled: boolean;
  onMenu: () => void;
  turnOffEditMode: () => void;
  /**
   * Also called outside edit mode, because the trash icon is shown in both; the parent decides
   * what a press without a selection does.
   */
  onTrashPress: () => void;
  onRefresh: () => void;
  onCompose: () => void;
  onDeleteOk: () => void;
  /**
   * Runs for the cancel button and for a press on the backdrop alike.
   */
  onDeleteCancel: () => void;
  /**
   * Should be the same object from render to render: it is a dependency of the row renderer, and
   * the rows compare onPress, onLongPress and onDelete by identity.
   */
  rowHandlers: {
    onPress: (id: number) => void;
    onLongPress: (id: number) => void;
    onDelete: (id: number) => void;
    onSwipeStart: () => void;
    onSwipeRelease: () => void;
  };
}

/**
 * Lets the list compute positions without measuring, so the row at index 10 starts at 64 * 10 =
 * 640. This holds only while each row is exactly DRAFT_ROW_HEIGHT tall and nothing, such as a
 * separator or top padding, comes before or between them.
 */
const layout = (_data: ArrayLike<DraftRowFields> | null | undefined, index: number) => ({
  length: DRAFT_ROW_HEIGHT,
  offset: DRAFT_ROW_HEIGHT * index,
  index,
});

/** The drafts list: header (red with the count while selecting), rows, the empty state, compose button, delete popup. */
export function DraftsView(props: DraftsViewProps) {
  const variant = usePlatformVariant();
  const { selectedItems, rowHandlers, editMode } = props;
  // The returned pulling flag also switches off the list's scrolling below, so that one drag does
  // not move the list and the indicator at once.
  const pull = usePullToRefresh({
    refreshing: props.refreshing,
    onRefresh: props.onRefresh,
    enabled: props.scrollEnabled,
  });
  // Gets a new identity when the selection or the handlers change, and is passed as extraData as
  // well so that the list redraws although its data is the same. The memoized rows then limit the
  // work to those whose selected flag changed.
  const renderItem: ListRenderItem<DraftRowFields> = useCallback(
    ({ item }) => <DraftRow row={item} selected={selectedItems.includes(item.id)} {...rowHandlers} />,
    [selectedItems, rowHandlers],
  );
  // Picks the container style that centres the empty notice.
  const empty = props.rows.length === 0;
  // The icons are white on the red selection bar and red on the normal header.
  const tint = editMode ? colors.white : colors.redBrand;
  return (
    <View style={styles.screen} testID="screen-DraftsScreen">
      <HeaderBar
        style={[headerStyles(variant).header, styles.header, editMode && styles.editBar]}
        title={editMode ? String(selectedItems.length) : t('DRAFTS')}
        titleStyle={editMode ? styles.editTitle : undefined}
        titleAccessory={
          editMode ? undefined : <Icon name="lock-circle" size={16} color={colors.purpleGrey} />
        }
        left={
          editMode ? (
            <HeaderIconButton
              picture={variant === 'ios' ? 'chevron-back' : 'arrow-back'}
              pictureColor={tint}
              onPress={props.turnOffEditMode}
              accessibilityLabel="Leave selection"
              testID="drafts-leave-selection"
            />
          ) : (
            <HeaderIconButton
              picture="menu"
              pictureColor={tint}
              onPress={props.onMenu}
              accessibilityLabel="Menu"
              testID="drafts-menu"
            />
          )
        }
        right={
          <HeaderIconButton
            picture="trash-white"
            pictureColor={tint}
            onPress={props.onTrashPress}
            accessibilityLabel="Delete"
            testID="drafts-trash"
          />
        }
      />
      <View style={styles.body} {...pull.handlers}>
        <FlatList
          data={props.rows}
          keyExtractor={(row) => String(row.id)}
          renderItem={renderItem}
          getItemLayout={layout}
          extraData={renderItem}
          onScroll={pull.onScroll}
          scrollEventThrottle={16}
          scrollEnabled={props.scrollEnabled && !pull.pulling}
          contentContainerStyle={empty ? styles.emptyContent : styles.content}
          ListEmptyComponent={
            <EmptyListNotice text={t('NO_ITEMS_IN_FOLDER', { dirName: t('DRAFTS') })} testID="drafts-empty" />
          }
          testID="drafts-list"
        />
        <PullIndicator
          distance={pull.distance}
          refreshing={props.refreshing}
          testID="drafts-pull-indicator"
        />
        <FloatingActionButton
          icon="pencil"
          onPress={props.onCompose}
          accessibilityLabel="Compose"
          testID="drafts-compose"
        />
      </View>
      <ConfirmationPopup
        visible={props.deletePopupVisible}
        title={t('DELETE_DRAFT_POPUP_TITLE')}
        subtitle={t('DELETE_DRAFT_POPUP_TEXT')}
        onBackdropPress={props.onDeleteCancel}
        cancelButton={{ onPress: props.onDeleteCancel }}
        okButton={{ onPress: props.onDeleteOk }}
        showToasts
        testID="drafts-delete-popup"
      />
    </View>
  );
}

/**
 * The bottom padding of 88 lets the last row scroll clear of the floating compose button. In the
 * empty state flexGrow stretches the content to the full height, without which there would be no
 * space to centre the notice in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { zIndex: 2 },
  editBar: { backgroundColor: colors.redBrand, borderBottomWidth: 0 },
  editTitle: { color: colors.white },
  body: { flex: 1, overflow: 'hidden' },
  content: { paddingBottom: 88 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
});
