/*
 * Holds the day list and the selected day, and keeps the strip and the pages in step. A press on
 * the strip selects the day and scrolls both lists; scrolling the pages by hand selects the day at
 * the top and moves the strip. Refs record a running scroll started by a press and the last top
 * page, so that the scroll events it causes are not taken for user input.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useWindowDimensions, type FlatList } from 'react-native';
import { useAppDispatch } from '../../../ui/context/storeContext';
import { back } from '../../../store/navigation/actions';
import type { ScreenProps } from '../../../navigation/components/screens';
import { dayKey, dayNumber, dayOf, deviceLocale, fromDayNumber, hourLabel, longDayLabel } from '../dates';
import { DayView } from './DayView';
import {
  PAGE_HEIGHT,
  appendDays,
  buildEarlierDays,
  carouselDayWidth,
  initialDays,
  pageAt,
  shownDay,
  stripOffsetFor,
  type DayContext,
  type DayItem,
} from './model';

const PROGRAMMATIC_SCROLL_MS = 1000;

/** The day view bound to its route: the strip and the pages follow each other. */
export function DayScreen({ entry }: ScreenProps) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const dayWidth = carouselDayWidth(width);
  const [context] = useState<DayContext>(() => ({
    locale: deviceLocale(),
    todayKey: dayKey(dayOf(new Date())),
  }));
  // Fixed at mount: the route's day if it is valid, otherwise today. Later selections do not alter
  // it.
  const [shown] = useState(() => dayNumber(shownDay(entry.params?.day, dayOf(new Date()))));
  const [items, setItems] = useState(() => initialDays(shown, context));
  const [selected, setSelected] = useState(shown);
  const hourLabels = useMemo(
    () => Array.from({ length: 24 }, (_, hour) => hourLabel(context.locale, hour)),
    [context],
  );
  const stripRef = useRef<FlatList<DayItem>>(null);
  const pagesRef = useRef<FlatList<DayItem>>(null);
  // The page the pages were told to scroll to: their scroll events until they arrive (or a second
  // passes, should the scroll be cut short) are not a fling.
  const pagesTarget = useRef<{ index: number; at: number } | null>(null);
  // Last day seen at the top. It is a ref because it changes while scrolling and needs no render
  // of its own.
  const topPage = useRef(shown);

  const showInStrip = useCallback(
    (index: number) =>
      stripRef.current?.scrollToOffset({ offset: stripOffsetFor(index, dayWidth), animated: true }),
    [dayWidth],
  );

  const onSelect = useCallback(
    (index: number) => {
      setSelected(index);
      // Set before the scroll starts, so that its first events already find the target.
      pagesTarget.current = { index, at: Date.now() };
      pagesRef.current?.scrollToOffset({ offset: index * PAGE_HEIGHT, animated: true });
      showInStrip(index);
    },
    [showInStrip],
  );

  const onPagesOffset = useCallback(
    (offset: number) => {
      const top = pageAt(offset);
      const target = pagesTarget.current;
      // After a press that moves from day 100 to day 103, the tops 100 to 102 are ignored and 103
      // clears the target. Without this, each day passed would be selected in turn and pull the
      // strip along.
      if (target !== null) {
        if (top === target.index || Date.now() - target.at > PROGRAMMATIC_SCROLL_MS)
          pagesTarget.current = null;
        // Kept current during the ignored scroll as well, so that further events on the arrival
        // day stop at the comparison below.
        topPage.current = top;
        return;
      }
      // Many scroll events fall within one day; work is done just when the top day changes.
      if (top === topPage.current) return;
      topPage.current = top;
      setItems((list) => buildEarlierDays(list, top, context));
      setSelected(top);
      showInStrip(top);
    },
    [context, showInStrip],
  );

  const onStripLeftVisible = useCallback(
    (index: number) => {
      // While a scroll started by a press is still pending, the days the strip passes are not
      // built.
      if (pagesTarget.current === null) setItems((list) => buildEarlierDays(list, index, context));
    },
    [context],
  );
  const onEndNear = useCallback(() => setItems((list) => appendDays(list, context)), [context]);

  return (
    <DayView
      items={items}
      selected={selected}
      selectedLabel={longDayLabel(context.locale, fromDayNumber(selected))}
      shown={shown}
      dayWidth={dayWidth}
      width={width}
      hourLabels={hourLabels}
      stripRef={stripRef}
      pagesRef={pagesRef}
      onBack={() => dispatch(back())}
      onSelect={onSelect}
      onStripLeftVisible={onStripLeftVisible}
      onPagesOffset={onPagesOffset}
      onEndNear={onEndNear}
    />
  );
}
