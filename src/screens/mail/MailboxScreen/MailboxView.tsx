import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { FolderRecord } from '../../../store/slices/folders';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { PullIndicator } from '../../../ui/controls/PullIndicator';
import { usePullToRefresh } from '../../../ui/gestures/usePullToRefresh';
import { EmptyListNotice } from '../components/EmptyListNotice';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { FloatingActionButton } from '../components/FloatingActionButton';
import { MessageRow, messageRowHeight, type MessageRowHandlers } from '../components/MessageRow';
import { useFontScale } from '../../../ui/theme/fontScale';
import { MoveModal } from '../components/MoveModal';
import { SearchOverlay, type SearchOverlayProps } from '../components/SearchOverlay';
import { MailboxHeader, type MailboxHeaderProps } from './MailboxHeader';
import type { SelectedItems } from './model';

/** Props of {@link MailboxView}: everything the mailbox shows, and what its controls do. */
export interface MailboxViewProps {
  header: MailboxHeaderProps;
  emailIds: readonly number[];
  selectedItems: SelectedItems;
  /** The listed messages that lie in Trash themselves: their delete is for good. */
  trashIds: ReadonlySet<number>;
  emptyText: string;
  /** Whether an empty list says so; off while the list stands for something else (a search). */
  showEmpty: boolean;
  /** A next-page load runs: the footer spinner turns. */
  loading: boolean;
  refreshing: boolean;
  /** Off while a row is being swiped. */
  scrollEnabled: boolean;
  onEndReached: () => void;
  /**
   * The last page load failed: any scroll near the end tries again. The list itself asks once per
   * length of its content, so a short list that failed would never ask again.
   */
  retryOnScroll: boolean;
  onRefresh: () => void;
  /** Handlers of every row; they keep their identity so rows do not redraw with the list. */
  rowHandlers: Required<MessageRowHandlers>;
  onCompose: () => void;
  deletePopup: {
    visible: boolean;
    question: string;
    okDisabled: boolean;
    onOk: () => void;
    onClose: () => void;
  };
  moveModal: {
    visible: boolean;
    emailIds: readonly number[];
    currentFolderId: number | null;
    onFolder: (folder: FolderRecord) => void;
    onCancel: () => void;
  };
  search: SearchOverlayProps;
}

/** The next page is asked for when the end comes within this share of the list's visible height. */
const END_THRESHOLD = 0.5;

/** The mailbox: header, the virtualised list of rows, the compose button and the popups over them. */
export function MailboxView(props: MailboxViewProps) {
  const { selectedItems, trashIds, rowHandlers } = props;
  // Every row is as tall as the text size makes it, so the list still places any row unmeasured.
  const rowHeight = messageRowHeight(useFontScale());
  const layout = useCallback(
    (_data: ArrayLike<number> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  const pull = usePullToRefresh({
    refreshing: props.refreshing,
    onRefresh: props.onRefresh,
    enabled: props.scrollEnabled,
  });
  const renderItem: ListRenderItem<number> = useCallback(
    ({ item }) => (
      <MessageRow
        emailId={item}
        selected={selectedItems[String(item)] === true}
        isTrash={trashIds.has(item)}
        {...rowHandlers}
      />
    ),
    [selectedItems, trashIds, rowHandlers],
  );
  const empty = props.emailIds.length === 0;
  const { onScroll: pullOnScroll } = pull;
  const { retryOnScroll, onEndReached } = props;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      pullOnScroll(event);
      if (!retryOnScroll) return;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (fromEnd <= END_THRESHOLD * layoutMeasurement.height) onEndReached();
    },
    [pullOnScroll, retryOnScroll, onEndReached],
  );
  return (
    <View style={styles.screen} testID="mailbox-screen">
      <MailboxHeader {...props.header} />
      <View style={styles.body} {...pull.handlers}>
        <FlatList
          data={props.emailIds}
          keyExtractor={String}
          renderItem={renderItem}
          getItemLayout={layout}
          extraData={renderItem}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={7}
          onEndReached={props.onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          onScroll={onScroll}
          scrollEventThrottle={16}
          scrollEnabled={props.scrollEnabled && !pull.pulling}
          contentContainerStyle={empty ? styles.emptyContent : styles.content}
          ListEmptyComponent={
            props.showEmpty ? (
              <EmptyListNotice
                text={props.emptyText}
                testID="mailbox-empty"
                textTestID="mailbox-empty-text"
              />
            ) : undefined
          }
          ListFooterComponent={
            // Always the same height, so the spinner coming and going never changes the list's length
            // (which would ask for the next page again at once after a failure).
            <View style={styles.footer}>
              {props.loading ? (
                <ActivityIndicator
                  aria-label={t('LOADING')}
                  color={colors.redBrand}
                  testID="mailbox-footer-spinner"
                />
              ) : null}
            </View>
          }
          testID="mailbox-list"
        />
        <PullIndicator
          distance={pull.distance}
          refreshing={props.refreshing}
          testID="mailbox-pull-indicator"
        />
        <FloatingActionButton
          icon="pencil"
          onPress={props.onCompose}
          accessibilityLabel="Compose"
          testID="mailbox-compose"
        />
      </View>
      <ConfirmationPopup
        visible={props.deletePopup.visible}
        title={t('DELETE_EMAIL_POPUP_TITLE')}
        subtitle={props.deletePopup.question}
        onBackdropPress={props.deletePopup.onClose}
        cancelButton={{ onPress: props.deletePopup.onClose }}
        okButton={{ onPress: props.deletePopup.onOk, disabled: props.deletePopup.okDisabled }}
        showToasts
        testID="mailbox-delete-popup"
      />
      <MoveModal {...props.moveModal} />
      <SearchOverlay {...props.search} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, overflow: 'hidden' },
  content: { paddingBottom: 88 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
