import { memo, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { DirectoryEntry } from '../../../../store/slices/users';
import { useSwipeRow } from '../../../../ui/gestures/useSwipeRow';
import { AppText } from '../../../../ui/controls/AppText';
import { SingleLineText } from '../../../../ui/controls/SingleLineText';
import { Icon } from '../../../../ui/icons/Icon';
import { t } from '../../../../texts';
import { font } from '../../../../ui/theme/fonts';
import { useFontScale } from '../../../../ui/theme/fontScale';
import { colors } from '../../../../lib/palette';
import { usePlatformVariant } from '../../../../ui/theme/variant';
import { SelectableBadge } from '../AvatarBadge/SelectableBadge';
import { SWIPE_BUTTON_WIDTH, SwipeButton } from '../SwipeButton';
import type { RowFields } from './model';

/** Handlers a list gives its rows; the swipe handlers get a list holding the row's one id. */
export interface MessageRowHandlers {
  onPress?: (id: number) => void;
  onLongPress?: (id: number) => void;
  onDelete?: (ids: number[]) => void;
  onMove?: (ids: number[]) => void;
  onSwipeStart?: () => void;
  onSwipeRelease?: () => void;
}

/** Props of {@link MessageRowView}: what one row shows, and its handlers. */
export interface MessageRowViewProps extends RowFields, MessageRowHandlers {
  id: number;
  /** Names of the counterparts joined by ", ". */
  names: string;
  /** Directory entries of the counterparts; the first gives the badge. */
  entries: readonly DirectoryEntry[];
  decryptionFailed: boolean;
  selected: boolean;
  swipeDisabled: boolean;
  isTrash: boolean;
}

/**
 * Height of a row, its divider included. Every row is this tall, so a list can place any row without
 * measuring the ones before it.
 */
export const MESSAGE_ROW_HEIGHT = 80;

// A row holds three lines of text, each this tall at the design's text size.
const LINE = 20;

/**
 * The height of every row at a font scale: its three lines grow with the text, the rest stays; rows
 * never shrink below the design's.
 */
export function messageRowHeight(fontScale: number): number {
  return MESSAGE_ROW_HEIGHT + 3 * LINE * Math.max(0, fontScale - 1);
}

/** A small icon a row shows when its message has a property; its label is what a screen reader says. */
interface RowMark {
  shows: (row: MessageRowViewProps) => boolean;
  icon: string;
  size: number;
  color: string;
  label: string;
  /** Ends the mark's test id, after the row's. */
  part: string;
}

const SUBJECT_MARKS: readonly RowMark[] = [
  {
    shows: (row) => row.hasAttachments,
    icon: 'attachment',
    size: 15,
    color: colors.purpleGrey,
    label: 'Attachment',
    part: 'attachment',
  },
  {
    shows: (row) => row.isFlagged,
    icon: 'flag-white',
    size: 15,
    color: colors.redBrand,
    label: 'Flagged',
    part: 'flag',
  },
  {
    shows: (row) => row.isStarred,
    icon: 'star-white',
    size: 15,
    color: colors.squash,
    label: 'Starred',
    part: 'star',
  },
];

const EXPIRY_MARKS: readonly RowMark[] = [
  {
    shows: (row) => row.expires,
    icon: 'timer',
    size: 13,
    color: colors.purpleGrey,
    label: 'Expires',
    part: 'expires',
  },
];

function RowMarks({
  marks,
  row,
  testID,
}: {
  marks: readonly RowMark[];
  row: MessageRowViewProps;
  testID: string;
}) {
  return (
    <>
      {marks
        .filter((mark) => mark.shows(row))
        .map((mark) => (
          <Icon
            key={mark.part}
            name={mark.icon}
            size={mark.size}
            color={mark.color}
            label={mark.label}
            testID={`${testID}-${mark.part}`}
          />
        ))}
    </>
  );
}

function RowContent(props: MessageRowViewProps) {
  const variant = usePlatformVariant();
  const fontScale = useFontScale();
  const line = [styles.line, { height: LINE * Math.max(1, fontScale) }];
  const testID = `message-row-${props.id}`;
  return (
    <>
      <SelectableBadge selected={props.selected} entries={props.entries} testID={testID} />
      <View style={styles.text}>
        <View style={line}>
          {props.isRead ? null : (
            <View style={styles.unread} role="img" aria-label="Unread" testID={`${testID}-unread`} />
          )}
          <SingleLineText style={[styles.names, font(variant, 'bold')]} testID={`${testID}-names`}>
            {props.names}
          </SingleLineText>
          <AppText style={styles.time} testID={`${testID}-time`}>
            {props.time}
          </AppText>
          <Icon
            name="lock"
            size={14}
            color={props.isEncrypted ? colors.green : colors.grayIcon}
            label={props.isEncrypted ? 'Encrypted' : undefined}
            testID={props.isEncrypted ? `${testID}-lock-encrypted` : `${testID}-lock-plain`}
          />
        </View>
        <View style={line}>
          <SingleLineText
            style={[styles.subject, props.isRead ? null : font(variant, 'bold')]}
            testID={`${testID}-subject`}
          >
            {props.subject}
          </SingleLineText>
          <RowMarks marks={SUBJECT_MARKS} row={props} testID={testID} />
        </View>
        <View style={line}>
          <AppText style={styles.failure} testID={`${testID}-decryption`}>
            {props.decryptionFailed ? t('DECRYPTION_FAIL') : ''}
          </AppText>
          <RowMarks marks={EXPIRY_MARKS} row={props} testID={testID} />
        </View>
      </View>
    </>
  );
}

/**
 * One message as a line of a list: badge (or a check mark while selected), people, date and lock; subject
 * and marks; the decryption failure and the expiry timer. Swiping right reveals "Move to", swiping left
 * the delete button of the folder.
 */
export const MessageRowView = memo(function MessageRowView(props: MessageRowViewProps) {
  const [pressed, setPressed] = useState(false);
  const fontScale = useFontScale();
  const swipe = useSwipeRow({
    left: props.swipeDisabled ? 0 : SWIPE_BUTTON_WIDTH,
    right: props.swipeDisabled ? 0 : SWIPE_BUTTON_WIDTH,
    onSwipeStart: props.onSwipeStart,
    onSwipeRelease: props.onSwipeRelease,
  });
  const { id } = props;
  const testID = `message-row-${id}`;
  const act = (handler: ((ids: number[]) => void) | undefined) => () => {
    swipe.close();
    handler?.([id]);
  };
  return (
    <View style={styles.frame} testID={testID}>
      {props.swipeDisabled ? null : (
        <View style={styles.behind}>
          <SwipeButton
            title={t('MOVE_TO')}
            backgroundColor={colors.squash}
            align="right"
            onPress={act(props.onMove)}
            testID={`${testID}-swipe-move`}
          />
          <SwipeButton
            title={props.isTrash ? t('DELETE') : t('MOVE_TRASH')}
            backgroundColor={colors.redBrand}
            onPress={act(props.onDelete)}
            testID={`${testID}-swipe-delete`}
          />
        </View>
      )}
      <Animated.View
        style={[styles.front, { transform: [{ translateX: swipe.offset }] }]}
        {...swipe.handlers}
      >
        <Pressable
          onPress={() => {
            if (swipe.open !== null) swipe.close();
            else props.onPress?.(id);
          }}
          onLongPress={() => {
            if (swipe.open === null) props.onLongPress?.(id);
          }}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          android_ripple={{ color: colors.gray }}
          role="button"
          testID={`${testID}-press`}
          style={[
            styles.row,
            { height: messageRowHeight(fontScale) },
            props.selected ? styles.rowSelected : null,
            pressed ? styles.rowPressed : null,
          ]}
        >
          <RowContent {...props} />
        </Pressable>
      </Animated.View>
      <View style={[styles.divider, pressed ? styles.dividerPressed : null]} pointerEvents="none" />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: colors.white },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  // Sideways drags belong to the row's swipe: without this a phone browser takes the pan, cancels the
  // touch and the row never follows the finger. Vertical drags still scroll the list.
  front: { backgroundColor: colors.white, touchAction: 'pan-y' },
  row: {
    height: MESSAGE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    backgroundColor: colors.white,
  },
  divider: {
    position: 'absolute',
    left: 16,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.grayBorderDark,
  },
  dividerPressed: { backgroundColor: colors.pinkishGrey },
  rowSelected: { backgroundColor: colors.whiteFive },
  rowPressed: { backgroundColor: colors.whiteTwo },
  text: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', height: LINE, gap: 5 },
  unread: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.redBrand },
  names: { flex: 1, fontSize: 16, color: colors.black },
  time: { fontSize: 12, color: colors.purpleGrey },
  subject: { flex: 1, fontSize: 14, color: colors.black },
  failure: { flex: 1, fontSize: 12, color: colors.redBrand },
});
