/*
 * Shows the days as one long vertical list of pages of equal height, each with a labelled line per
 * hour. Positions follow from index times page height, which lets the list open at a given day
 * without measuring those before it. Scrolling reports the raw offset to the owner, and nearing
 * the end asks it for more days through `onEndNear`; the items themselves belong to the owner.
 */
import { memo, useCallback, type Ref } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { font } from '../../../ui/theme/fonts';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { useInitialIndex } from '../useInitialIndex';
import {
  HOUR_HEIGHT,
  PAGES_AHEAD,
  PAGES_APPEND_WITHIN,
  PAGE_HEIGHT,
  PAGE_SCROLL_THROTTLE_MS,
  type DayItem,
} from './model';

/** Props of {@link DayPages}. */
export interface DayPagesProps {
  items: readonly DayItem[];
  /**
   * The position in the array is the hour, and each label takes one row of `HOUR_HEIGHT`.
   */
  hourLabels: readonly string[];
  initialIndex: number;
  /** The visible height of the pages. */
  height: number;
  ref?: Ref<FlatList<DayItem>>;
  onScrollOffset: (offset: number) => void;
  onEndNear: () => void;
}

/**
 * Holds only while built and unbuilt pages are equally tall: page 3 is taken to start at 3 *
 * `PAGE_HEIGHT` whatever lies above it.
 */
const getItemLayout = (_data: ArrayLike<DayItem> | null | undefined, index: number) => ({
  index,
  length: PAGE_HEIGHT,
  offset: PAGE_HEIGHT * index,
});

/** One page per day, each the hour grid of that day. */
export function DayPages({ ref, ...props }: DayPagesProps) {
  const { onScrollOffset } = props;
  const initial = useInitialIndex(props.initialIndex);
  const { scrolled } = initial;
  // Every scroll event goes to `useInitialIndex` as well as to the owner, which gets the vertical
  // offset in layout units, not a page index.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrolled();
      onScrollOffset(event.nativeEvent.contentOffset.y);
    },
    [onScrollOffset, scrolled],
  );
  // Both list settings below are counted in visible heights, so they divide by this; the floor of
  // 1 keeps them finite while the height is still 0. If the pages to keep ahead span 2.4 visible
  // heights, the window is 1 + 2 * 3 = 7: the visible one and three on either side.
  const viewport = Math.max(1, props.height);
  return (
    <FlatList
      ref={ref}
      data={props.items}
      keyExtractor={(item) => String(item.index)}
      getItemLayout={getItemLayout}
      initialScrollIndex={initial.initialScrollIndex}
      initialNumToRender={2}
      windowSize={1 + 2 * Math.ceil((PAGES_AHEAD * PAGE_HEIGHT) / viewport)}
      maxToRenderPerBatch={2}
      onScroll={onScroll}
      scrollEventThrottle={PAGE_SCROLL_THROTTLE_MS}
      onEndReached={props.onEndNear}
      onEndReachedThreshold={(PAGES_APPEND_WITHIN * PAGE_HEIGHT) / viewport}
      renderItem={({ item }) => <DayPage item={item} hourLabels={props.hourLabels} />}
      style={styles.pages}
      // The pages scroll by keyboard too: the list takes the focus.
      focusable
      testID="day-pages"
    />
  );
}

const DayPage = memo(function DayPage({
  item,
  hourLabels,
}: {
  item: DayItem;
  hourLabels: readonly string[];
}) {
  const variant = usePlatformVariant();
  // An unbuilt day keeps the full page height, as `getItemLayout` assumes, so filling it in later
  // does not shift the pages after it.
  if (!item.built) return <View style={styles.page} />;
  return (
    <View style={styles.page} testID={`day-page-${item.key}`}>
      {hourLabels.map((label, hour) => (
        <View key={hour} style={styles.hour}>
          <AppText style={[styles.label, font(variant, 'medium')]}>{label}</AppText>
          <View style={styles.line} />
        </View>
      ))}
    </View>
  );
});

/**
 * `page` and `hour` use the model's constants because the scroll arithmetic relies on them. The
 * line's top margin of 6 is half the label's line height of 12, which puts the line level with the
 * middle of the text.
 */
const styles = StyleSheet.create({
  pages: { flex: 1, backgroundColor: colors.white },
  page: { height: PAGE_HEIGHT },
  hour: { height: HOUR_HEIGHT, flexDirection: 'row', alignItems: 'flex-start' },
  label: {
    width: 52,
    fontSize: 10,
    lineHeight: 12,
    color: colors.pinkishGreyDeep,
    textAlign: 'right',
    paddingRight: 8,
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth, marginTop: 6, backgroundColor: colors.gray },
});
