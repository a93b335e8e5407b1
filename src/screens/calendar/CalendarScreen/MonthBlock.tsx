/*
 * Draws one month of the calendar list at exactly the height the caller gives, so the list can
 * place a month before its weeks exist. A month that is not built leaves an empty view of that
 * height. A built one gets its heading, a row of weekday letters and one `WeekRow` per week. A
 * press travels the other way: the row hands the cell's key to `onDay`, and nothing is kept here.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { touchArea } from '../../../ui/theme/touchArea';
import { AppText } from '../../../ui/controls/AppText';
import { font } from '../../../ui/theme/fonts';
import { colors } from '../../../lib/palette';
import { spokenDay } from '../dates';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { HEADING_HEIGHT, ROW_HEIGHT, type MonthItem, type Week } from './model';

/** Props of {@link MonthBlock}. */
export interface MonthBlockProps {
  /**
   * Compared by identity in the memo: when `buildEarlierUntil` copies the list, months already
   * built stay the same objects, so only replaced placeholders need a redraw.
   */
  item: MonthItem;
  /**
   * Must start on the same weekday as the cells of `item.weeks`, since letters and days are
   * matched by column alone. With `firstDay` 1, weekday 0 falls in column (0 - 1 + 7) % 7 = 6, the
   * last.
   */
  letters: readonly { letter: string; isWeekend: boolean }[];
  /** The block's height, known even before the month is built. */
  height: number;
  /**
   * Space below the last week, counted inside `height`: five weeks and a gap of 10 make 78 + 5 *
   * 48 + 10 = 328, of which the white block fills 318.
   */
  gap: number;
  onDay: (key: string) => void;
}

/** One month of the list: heading, weekday letters and week rows; a placeholder keeps only its height. */
export const MonthBlock = memo(function MonthBlock({ item, letters, height, gap, onDay }: MonthBlockProps) {
  const variant = usePlatformVariant();
  // The empty view is as tall as the finished month, so building it later moves nothing below it.
  // The hook stays above this return because hooks must run in the same order when the placeholder
  // becomes a month.
  if (!item.built) return <View style={{ height }} testID={`month-placeholder-${item.index}`} />;
  return (
    <View style={{ height, paddingBottom: gap }} testID={`month-block-${item.index}`}>
      <View style={styles.block}>
        <View style={styles.heading}>
          <AppText style={styles.title} testID="month-heading">
            {item.heading}
          </AppText>
          <View style={styles.week}>
            {letters.map((entry, i) => (
              <View key={i} style={styles.cell}>
                <AppText
                  style={[
                    styles.letter,
                    font(variant, 'bold'),
                    { color: entry.isWeekend ? colors.pinkishGreyDeep : colors.purpleGrey },
                  ]}
                  testID="weekday-letter"
                >
                  {entry.letter}
                </AppText>
              </View>
            ))}
          </View>
        </View>
        {item.weeks.map((week, row) => (
          <WeekRow key={row} week={week} onDay={onDay} />
        ))}
      </View>
    </View>
  );
});

/**
 * Null cells still draw an empty view of full cell width; without it the remaining days would
 * spread out and leave their letters. Today's colour is tested before the weekend's, so a Saturday
 * that is today shows white on the red disc.
 */
function WeekRow({ week, onDay }: { week: Week; onDay: (key: string) => void }) {
  const variant = usePlatformVariant();
  return (
    <View style={[styles.week, styles.row]}>
      {week.map((cell, i) =>
        cell === null ? (
          <View key={i} style={styles.cell} />
        ) : (
          <View key={i} style={styles.cell}>
            <Pressable
              role="button"
              aria-label={spokenDay(cell.key)}
              onPress={() => onDay(cell.key)}
              style={styles.touch}
              testID={`day-${cell.key}`}
            >
              <View style={[styles.day, cell.isToday && styles.today]} testID={`day-${cell.key}-disc`}>
                <AppText
                  style={[
                    styles.number,
                    font(variant, 'medium'),
                    {
                      color: cell.isToday
                        ? colors.white
                        : cell.isWeekend
                          ? colors.pinkishGreyDeep
                          : colors.black,
                    },
                  ]}
                >
                  {cell.day}
                </AppText>
              </View>
            </Pressable>
          </View>
        ),
      )}
    </View>
  );
}

/**
 * `heading` and `row` take their heights from the constants that `blockHeight` adds up, so a fixed
 * number here would put the drawn month out of step with its computed height.
 */
const styles = StyleSheet.create({
  block: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 8 },
  heading: { height: HEADING_HEIGHT, justifyContent: 'space-between', paddingTop: 14, paddingBottom: 8 },
  title: { fontSize: 16, color: colors.black, paddingHorizontal: 8 },
  week: { flexDirection: 'row', justifyContent: 'space-around' },
  row: { height: ROW_HEIGHT, alignItems: 'center' },
  cell: { width: 34, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 12 },
  // The disc is drawn 34 wide; a finger gets the whole 44 around it.
  touch: touchArea({ width: 34, height: 34 }),
  day: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: colors.redBrand },
  number: { fontSize: 15 },
});
