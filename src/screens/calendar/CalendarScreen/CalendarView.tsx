/*
 * Shows the months as one long virtualized list with an add button over it. Block positions are
 * computed up front from the month count, the first weekday and the gap, and that one table serves
 * the list's layout, the scroll handler and the height given to each block. Scrolling reports
 * which block tops the drawn range, and nearing the end asks the parent for more; the parent
 * answers both through new items.
 */
import { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FloatingActionButton } from '../../mail/components/FloatingActionButton';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { MonthBlock } from './MonthBlock';
import { useInitialIndex } from '../useInitialIndex';
import { blockAt, blockOffsets, type MonthItem } from './model';

/** How far beyond the visible area months are drawn, and how near the end more are appended. */
const DRAW_AHEAD = 1500;
const APPEND_WITHIN = 5000;

/** Props of {@link CalendarView}. */
export interface CalendarViewProps {
  items: readonly MonthItem[];
  /** The month the list opens at. */
  initialIndex: number;
  /**
   * Enters the block heights, while the letters and weeks arrive ready-made, so all three must use
   * the same first weekday.
   */
  firstDay: number;
  letters: readonly { letter: string; isWeekend: boolean }[];
  onDay: (key: string) => void;
  onNewEvent: () => void;
  /** The top-most drawn block is at this index (and may need building). */
  onTopDrawn: (index: number) => void;
  onEndNear: () => void;
}

/** The month list from 1980 on, drawn only near the screen, and the add button. */
export function CalendarView(props: CalendarViewProps) {
  const isIOS = useIsIOS();
  // Used both in the offsets and as each block's bottom padding; the two must agree.
  const gap = isIOS ? 5 : 8;
  const { height } = useWindowDimensions();
  const { items, firstDay, onTopDrawn } = props;
  const offsets = useMemo(() => blockOffsets(items.length, firstDay, gap), [items.length, firstDay, gap]);
  // FlatList counts its window in screen heights, the visible one included. At a height of 800,
  // 1500 / 800 rounds up to 2, giving 1 + 2 * 2 = 5. The floor of 1 avoids dividing by zero.
  const windowSize = 1 + 2 * Math.ceil(DRAW_AHEAD / Math.max(1, height));
  // Lets the list jump to the initial month without measuring those before it. A block's length is
  // the distance to the next offset, the same difference its height is set from below.
  const getItemLayout = useCallback(
    (_data: ArrayLike<MonthItem> | null | undefined, index: number) => ({
      index,
      offset: offsets[index] ?? 0,
      length: (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
    }),
    [offsets],
  );
  const initial = useInitialIndex(props.initialIndex);
  const { scrolled } = initial;
  // Not a list position, so the first scroll event reports its block.
  const lastTop = useRef(-1);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrolled();
      // Looks 1500 above the visible top, stopping at 0: a scroll of 4000 asks for the block at
      // 2500, a scroll of 1000 for the one at 0.
      const top = blockAt(offsets, Math.max(0, event.nativeEvent.contentOffset.y - DRAW_AHEAD));
      // Scroll events come far more often than the top block changes; the parent hears only of
      // changes.
      if (top !== lastTop.current) {
        lastTop.current = top;
        onTopDrawn(top);
      }
    },
    [offsets, onTopDrawn, scrolled],
  );
  return (
    <View style={styles.body}>
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.index)}
        getItemLayout={getItemLayout}
        initialScrollIndex={initial.initialScrollIndex}
        initialNumToRender={3}
        windowSize={windowSize}
        maxToRenderPerBatch={4}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onEndReached={props.onEndNear}
        onEndReachedThreshold={APPEND_WITHIN / Math.max(1, height)}
        renderItem={({ item, index }) => (
          <MonthBlock
            item={item}
            letters={props.letters}
            height={(offsets[index + 1] ?? 0) - (offsets[index] ?? 0)}
            gap={gap}
            onDay={props.onDay}
          />
        )}
        testID="month-list"
      />
      <FloatingActionButton icon="plus" onPress={props.onNewEvent} accessibilityLabel="New event" />
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: colors.whiteDark } });
