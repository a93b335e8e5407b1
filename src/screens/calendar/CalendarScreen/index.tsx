/*
 * Connects the month list to the store and holds its growing array of months in state. Locale,
 * week start and today are read once on mount and feed every month built afterwards. The view
 * reports a drawn index or a near end, a callback swaps the array for a longer or more fully built
 * one, and the new items flow back down as props. Since an item's position equals its month
 * number, the current month number also serves as the initial index.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch } from '../../../ui/context/storeContext';
import { toggleDrawer } from '../../../store/navigation/actions';
import { StackHeader } from '../../../navigation/components/StackHeader';
import type { ScreenProps } from '../../../navigation/components/screens';
import { goToDay, goToNewEvent } from '../../../store/navigation/operations';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { dayKey, dayOf, deviceLocale, firstDayOfWeek, monthNumber } from '../dates';
import { CalendarView } from './CalendarView';
import { appendMonths, buildEarlierUntil, initialMonths, weekdayLetters, type MonthContext } from './model';

/** The month overview: opens at the current month; earlier and later months are built as they come near. */
export function CalendarScreen(_props: ScreenProps) {
  const dispatch = useAppDispatch();
  // The initializer runs once, so this object keeps its identity while the screen is mounted, and
  // the memo and callbacks that depend on it stay stable.
  const [context] = useState<MonthContext>(() => {
    const locale = deviceLocale();
    return { locale, firstDay: firstDayOfWeek(locale), today: dayKey(dayOf(new Date())) };
  });
  const [current] = useState(() => monthNumber(dayOf(new Date())));
  // For December 2026 the month number is 563: positions 0 to 554 hold placeholders and 555 to 570
  // hold built months.
  const [items, setItems] = useState(() => initialMonths(current, context));
  const letters = useMemo(() => weekdayLetters(context.locale, context.firstDay), [context]);

  // The functional update sees the latest list, so reports that arrive before a render build on
  // each other. An index that is already built yields the same array, and React keeps the state as
  // it is.
  const onTopDrawn = useCallback(
    (index: number) => setItems((list) => buildEarlierUntil(list, index, context)),
    [context],
  );
  const onEndNear = useCallback(() => setItems((list) => appendMonths(list, context)), [context]);
  const onDay = useCallback((key: string) => dispatch(goToDay(key)), [dispatch]);

  return (
    <View style={styles.screen} testID="screen-CalendarScreen">
      <StackHeader
        title={t('CALENDAR')}
        left={
          <HeaderIconButton
            picture="menu"
            onPress={() => dispatch(toggleDrawer())}
            accessibilityLabel="Menu"
            testID="drawer-toggle"
          />
        }
        right={
          <HeaderIconButton
            picture="plus"
            onPress={() => dispatch(goToNewEvent())}
            accessibilityLabel={t('NEW_EVENT')}
            testID="calendar-add"
          />
        }
      />
      <CalendarView
        items={items}
        initialIndex={current}
        firstDay={context.firstDay}
        letters={letters}
        onDay={onDay}
        onNewEvent={() => dispatch(goToNewEvent())}
        onTopDrawn={onTopDrawn}
        onEndNear={onEndNear}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.whiteDark } });
