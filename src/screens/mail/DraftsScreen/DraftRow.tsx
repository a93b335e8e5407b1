/*
 * Draws one draft as a fixed-height line that slides sideways to uncover a delete button. The
 * button lies behind an opaque front layer, and the swipe hook supplies the offset, the touch
 * handlers and the open state that decides what a press means. A custom comparison lets the
 * memoized row skip redrawing when the list hands it a new but equal row object.
 */
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../../lib/palette';
import { t } from '../../../texts';
import { AppText } from '../../../ui/controls/AppText';
import { SingleLineText } from '../../../ui/controls/SingleLineText';
import { useSwipeRow } from '../../../ui/gestures/useSwipeRow';
import { Icon } from '../../../ui/icons/Icon';
import { font } from '../../../ui/theme/fonts';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { SelectableBadge } from '../components/AvatarBadge/SelectableBadge';
import { SWIPE_BUTTON_WIDTH, SwipeButton } from '../components/SwipeButton';
import type { DraftRowFields } from './model';

/** Props of {@link DraftRow}. */
export interface DraftRowProps {
  row: DraftRowFields;
  selected: boolean;
  /**
   * Called only while the row is closed; a press on an open row just closes it.
   */
  onPress: (id: number) => void;
  onLongPress: (id: number) => void;
  /**
   * Reports the wish to delete; the row itself removes nothing.
   */
  onDelete: (id: number) => void;
  onSwipeStart: () => void;
  onSwipeRelease: () => void;
}

/** Height of a draft row. */
export const DRAFT_ROW_HEIGHT = 64;

function DraftRowView({
  row,
  selected,
  onPress,
  onLongPress,
  onDelete,
  onSwipeStart,
  onSwipeRelease,
}: DraftRowProps) {
  const variant = usePlatformVariant();
  // A left distance of 0 leaves only the right side to open, as wide as the delete button.
  const swipe = useSwipeRow({ left: 0, right: SWIPE_BUTTON_WIDTH, onSwipeStart, onSwipeRelease });
  // Each part of the row adds its own suffix, so row 2 has draft-row-2-swipe-delete for its
  // button.
  const testID = `draft-row-${String(row.id)}`;
  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.behind}>
        <SwipeButton
          title={t('DELETE_DRAFT')}
          backgroundColor={colors.redBrand}
          onPress={() => {
            // Closed before the deletion is reported, so the row is not left open if the user then
            // declines.
            swipe.close();
            onDelete(row.id);
          }}
          testID={`${testID}-swipe-delete`}
        />
      </View>
      <Animated.View
        style={[styles.front, { transform: [{ translateX: swipe.offset }] }]}
        {...swipe.handlers}
      >
        <Pressable
          role="button"
          onPress={() => {
            // While the delete button is uncovered, a tap on the front slides it back instead of
            // opening the draft.
            if (swipe.open !== null) swipe.close();
            else onPress(row.id);
          }}
          onLongPress={() => {
            // A long press on an open row does nothing, which keeps a swipe from turning into a
            // selection.
            if (swipe.open === null) onLongPress(row.id);
          }}
          android_ripple={{ color: colors.gray }}
          style={[styles.row, selected ? styles.selectedRow : null]}
          testID={`${testID}-press`}
        >
          <SelectableBadge selected={selected} entries={row.entries} testID={testID} />
          <View style={styles.text}>
            <View style={styles.line}>
              <SingleLineText style={[styles.names, font(variant, 'bold')]} testID={`${testID}-names`}>
                {row.names}
              </SingleLineText>
              <AppText style={styles.date} testID={`${testID}-date`}>
                {row.date}
              </AppText>
              <Icon name="lock" size={14} color={colors.green} />
            </View>
            <View style={styles.line}>
              <SingleLineText style={styles.subject} testID={`${testID}-subject`}>
                {row.subject}
              </SingleLineText>
              {row.unsaved ? (
                <Icon name="warning" size={14} color={colors.squash} testID={`${testID}-unsaved`} />
              ) : null}
            </View>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * Flattens the recipients to one string so that lists built anew can be compared by value. The
 * control characters keep neighbouring fields apart: email "ab" with name "c" and email "a" with
 * name "bc" give different keys. A missing name or avatar counts the same as an empty one.
 */
function entriesKey(row: DraftRowFields): string {
  return row.entries
    .map((entry) => `${entry.email}\u0000${entry.name ?? ''}\u0000${entry.avatar ?? ''}`)
    .join('\u0001');
}

/** Whether a row may skip redrawing: nothing it shows (recipients, subject, date, selection, mark) changed. */
export function sameRow(before: DraftRowProps, after: DraftRowProps): boolean {
  // The row object is compared field by field because it may be rebuilt from an unchanged draft.
  // Handlers are compared by identity, so a parent that creates new ones on each render makes
  // every row redraw. Any further field the row comes to show has to be added here, or its changes
  // will not appear.
  return (
    before.selected === after.selected &&
    before.row.subject === after.row.subject &&
    before.row.date === after.row.date &&
    before.row.names === after.row.names &&
    before.row.unsaved === after.row.unsaved &&
    entriesKey(before.row) === entriesKey(after.row) &&
    before.onPress === after.onPress &&
    before.onLongPress === after.onLongPress &&
    before.onDelete === after.onDelete
  );
}

/** A draft as a line of the list; it redraws when what it shows changes, not when the list around it does. */
export const DraftRow = memo(DraftRowView, sameRow);

/**
 * The front layer needs its solid background, since it is all that covers the delete button at
 * rest. The frame clips the front as it slides out, and minWidth 0 lets long names and subjects
 * shrink instead of pushing the date away.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: colors.white },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  front: { backgroundColor: colors.white },
  row: {
    height: DRAFT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  selectedRow: { backgroundColor: colors.whiteFive },
  text: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', height: 22, gap: 5 },
  names: { flex: 1, fontSize: 16, color: colors.black },
  date: { fontSize: 12, color: colors.purpleGrey },
  subject: { flex: 1, fontSize: 14, color: colors.black },
});
