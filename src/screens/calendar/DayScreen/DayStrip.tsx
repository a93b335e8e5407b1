/*
 * Shows the days as a horizontal band that comes to rest on day boundaries. The owner holds the
 * selection and the items: a press sends the day's index up through `onSelect`, and the highlight
 * moves only when a new `selected` comes back down. While scrolling, the strip reports the
 * left-most day so that the owner can build it, and near the end it asks for more days. Layout,
 * snapping and the reported index all derive from the same `dayWidth`.
 */
import { memo, useCallback, type Ref } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { touchArea } from '../../../ui/theme/touchArea';
import { AppText } from '../../../ui/controls/AppText';
import { font } from '../../../ui/theme/fonts';
import { colors } from '../../../lib/palette';
import { spokenDay } from '../dates';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { useInitialIndex } from '../useInitialIndex';
import { STRIP_APPEND_WITHIN, STRIP_HEIGHT, type DayItem } from './model';

/** Props of {@link DayStrip}. */
export interface DayStripProps {
  items: readonly DayItem[];
  dayWidth: number;
  /** The window width the strip spans. */
  width: number;
  /**
   * Matched against `item.index`, not against a position in `items`.
   */
  selected: number;
  initialOffsetIndex: number;
  ref?: Ref<FlatList<DayItem>>;
  onSelect: (index: number) => void;
  /** The left-most visible day (it may need building). */
  onLeftVisible: (index: number) => void;
  onEndNear: () => void;
}

/** The red band of days: snaps to whole days; a press selects a day. */
export function DayStrip({ ref, ...props }: DayStripProps) {
  const { dayWidth, onLeftVisible } = props;
  // Rebuilt only when the day width changes. Every day, built or not, must be exactly this wide:
  // at a width of 50, day 4 starts at 200.
  const getItemLayout = useCallback(
    (_data: ArrayLike<DayItem> | null | undefined, index: number) => ({
      index,
      length: dayWidth,
      offset: dayWidth * index,
    }),
    [dayWidth],
  );
  const initial = useInitialIndex(props.initialOffsetIndex);
  const { scrolled } = initial;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrolled();
      // Rounding down counts a partly hidden day as the left-most one: at a width of 50, offset
      // 149 gives 2 and offset 150 gives 3. Where the platform lets the list bounce past its
      // start, the offset is negative and the index becomes -1, so the receiver must expect that.
      onLeftVisible(Math.floor(event.nativeEvent.contentOffset.x / dayWidth));
    },
    [dayWidth, onLeftVisible, scrolled],
  );
  // `extraData` carries the selection because `items` stays the same when only the selected day
  // changes. The end threshold is counted in visible widths: with 50 wide days in a 350 wide
  // strip, each day of `STRIP_APPEND_WITHIN` adds 1/7. The floor of 1 avoids dividing by a zero
  // width.
  return (
    <FlatList
      ref={ref}
      horizontal
      data={props.items}
      extraData={props.selected}
      keyExtractor={(item) => String(item.index)}
      getItemLayout={getItemLayout}
      initialScrollIndex={initial.initialScrollIndex}
      initialNumToRender={14}
      windowSize={5}
      snapToInterval={dayWidth}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onEndReached={props.onEndNear}
      onEndReachedThreshold={(STRIP_APPEND_WITHIN * dayWidth) / Math.max(1, props.width)}
      style={styles.strip}
      renderItem={({ item }) => (
        <StripDay
          item={item}
          width={dayWidth}
          selected={item.index === props.selected}
          onSelect={props.onSelect}
        />
      )}
      testID="day-strip"
    />
  );
}

const StripDay = memo(function StripDay(props: {
  item: DayItem;
  width: number;
  /**
   * A flag rather than the selected index, so that with a stable `onSelect` the memo redraws only
   * the day losing the selection and the day gaining it.
   */
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const variant = usePlatformVariant();
  const { item } = props;
  // An unbuilt day has no key or letter to show and cannot be pressed, but it keeps its width so
  // that the days after it stay in place.
  if (!item.built) return <View style={{ width: props.width }} />;
  return (
    <View style={[styles.day, { width: props.width }]}>
      <AppText style={[styles.letter, font(variant, 'light')]}>{item.letter}</AppText>
      <Pressable
        role="button"
        aria-label={spokenDay(item.key)}
        aria-current={props.selected ? 'date' : undefined}
        onPress={() => props.onSelect(item.index)}
        style={styles.touch}
        testID={`strip-day-${item.key}`}
      >
        <View style={[styles.button, item.isToday && styles.today, props.selected && styles.selected]}>
          <AppText
            style={[
              styles.number,
              font(variant, 'medium'),
              { color: item.isToday ? colors.redBrand : colors.white },
            ]}
          >
            {item.day}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * `button` always has a border, transparent until selected, so selecting a day changes only its
 * colour and never the room left for the number. Today reverses the band's colours: a white disc
 * with a red number.
 */
const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, flexGrow: 0, backgroundColor: colors.redBrand },
  day: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 12, color: colors.white, marginBottom: 1 },
  touch: touchArea({ width: 40, height: 40 }),
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  today: { backgroundColor: colors.white },
  selected: { borderColor: colors.white },
  number: { fontSize: 14 },
});
