/*
 * Lays out the day view from props and passes user input back up through callbacks. The strip and
 * the pages receive the same items and the same end callback, so both grow together, while the
 * parent moves them through the two refs. The one piece of state kept here is the measured height
 * of the pages area, which the pages need to size their render window.
 */
import { useState, type Ref } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';
import { FloatingActionButton } from '../../mail/components/FloatingActionButton';
import { AppText } from '../../../ui/controls/AppText';
import { HeaderBar } from '../../../ui/controls/HeaderBar';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { DayPages } from './DayPages';
import { DayStrip } from './DayStrip';
import type { DayItem } from './model';

/** Props of {@link DayView}. */
export interface DayViewProps {
  items: readonly DayItem[];
  /**
   * Follows the user's presses and scrolling, unlike shown, which gives both lists their starting
   * position.
   */
  selected: number;
  /** "ddd MMM D, YYYY" of the selected day. */
  selectedLabel: string;
  shown: number;
  /**
   * Width of one strip cell, while width is that of the whole window.
   */
  dayWidth: number;
  width: number;
  hourLabels: readonly string[];
  /**
   * The parent scrolls each list through its ref, which is how one follows the other.
   */
  stripRef: Ref<FlatList<DayItem>>;
  pagesRef: Ref<FlatList<DayItem>>;
  onBack: () => void;
  onSelect: (index: number) => void;
  /**
   * Gets a day index, whereas onPagesOffset gets pixels.
   */
  onStripLeftVisible: (index: number) => void;
  onPagesOffset: (offset: number) => void;
  /**
   * Called by whichever list nears its end; both draw from the same array.
   */
  onEndNear: () => void;
}

/** The day view: red header, the day strip, the selected day's label and the day pages. */
export function DayView({ stripRef, pagesRef, ...props }: DayViewProps) {
  const isIOS = useIsIOS();
  // Stays 0 until onLayout delivers the real height, so the pages must cope with 0 on the first
  // render.
  const [pagesHeight, setPagesHeight] = useState(0);
  // The strip starts one day before the shown day, which puts that day second from the left. Day 0
  // has no predecessor, hence the lower bound of 0.
  return (
    <View style={styles.screen} testID="screen-DayScreen">
      <HeaderBar
        style={styles.header}
        left={
          <HeaderIconButton
            picture={isIOS ? 'chevron-back' : 'arrow-back'}
            pictureColor={colors.white}
            onPress={props.onBack}
            accessibilityLabel="Back"
            testID="header-back"
          />
        }
      />
      <DayStrip
        items={props.items}
        dayWidth={props.dayWidth}
        width={props.width}
        selected={props.selected}
        initialOffsetIndex={Math.max(0, props.shown - 1)}
        ref={stripRef}
        onSelect={props.onSelect}
        onLeftVisible={props.onStripLeftVisible}
        onEndNear={props.onEndNear}
      />
      <View style={styles.band}>
        <AppText style={styles.bandText} testID="day-label">
          {props.selectedLabel}
        </AppText>
      </View>
      <View style={styles.pages} onLayout={(event) => setPagesHeight(event.nativeEvent.layout.height)}>
        <DayPages
          items={props.items}
          hourLabels={props.hourLabels}
          initialIndex={props.shown}
          height={pagesHeight}
          ref={pagesRef}
          onScrollOffset={props.onPagesOffset}
          onEndNear={props.onEndNear}
        />
      </View>
      <FloatingActionButton icon="plus" accessibilityLabel="New event" />
    </View>
  );
}

/**
 * The header drops its border, iOS shadow and Android elevation so that it joins the strip below,
 * which has the same red background, without a visible edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.redBrand, borderBottomWidth: 0, shadowOpacity: 0, elevation: 0 },
  band: { backgroundColor: colors.lipstick, paddingVertical: 6, alignItems: 'center' },
  bandText: { color: colors.white, fontSize: 14, textAlign: 'center' },
  pages: { flex: 1 },
});
