/*
 * Shows what waits in the outbox, one row per unsent message and one row counting all other
 * entries. The bound component reads the outbox from the store, turns it into plain props and
 * hands them to the view. Pressing cancel dispatches the entry's id, and the rows follow from the
 * store's next state, as nothing is kept locally.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../../lib/palette';
import { cancelWaitingSend } from '../../../operations/outbox/cancel';
import { readableEntries, type OutboxState } from '../../../store/slices/outbox';
import type { RootState } from '../../../store/types';
import { t } from '../../../texts';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { AppText } from '../../../ui/controls/AppText';
import { font } from '../../../ui/theme/fonts';
import { usePlatformVariant } from '../../../ui/theme/variant';

/** What the outbox line shows: each waiting message (it can be cancelled), and how many changes wait. */
export interface OutboxLineProps {
  /**
   * The id serves as the row's key and is what onCancel receives, so it must be unique among the
   * sends.
   */
  sends: { id: string; subject: string }[];
  /**
   * Counts entries, not mails: one update covering several mails adds 1.
   */
  changes: number;
  onCancel: (id: string) => void;
}

/**
 * Splits the entries by kind, keeping the order of the sends. Send "Plans", update, send "",
 * update gives two sends, the second titled with the NO_SUBJECT text, and changes = 2. A subject
 * of spaces is not empty and stays as it is.
 */
export function outboxLineProps(outbox: OutboxState): Omit<OutboxLineProps, 'onCancel'> {
  const entries = readableEntries(outbox);
  return {
    sends: entries.flatMap((entry) =>
      entry.kind === 'send'
        ? [{ id: entry.id, subject: entry.subject === '' ? t('NO_SUBJECT') : entry.subject }]
        : [],
    ),
    changes: entries.filter((entry) => entry.kind !== 'send').length,
  };
}

/** The lines under the top of the screen while something waits to be sent: nothing otherwise. */
export function OutboxLineView({ sends, changes, onCancel }: OutboxLineProps) {
  // Read before the early return, because React needs the same hooks to run on every render.
  const variant = usePlatformVariant();
  if (sends.length === 0 && changes === 0) return null;
  return (
    <View style={styles.box} role="status" testID="outbox-line">
      {sends.map((send) => (
        <View key={send.id} style={styles.row} testID="outbox-send">
          <AppText style={styles.text} numberOfLines={1}>
            {t('OUTBOX_WAITING_SEND', { subject: send.subject })}
          </AppText>
          <Pressable
            role="button"
            onPress={() => onCancel(send.id)}
            hitSlop={8}
            style={styles.cancel}
            testID="outbox-send-cancel"
          >
            <AppText style={[styles.cancelText, font(variant, 'medium')]}>{t('OUTBOX_CANCEL_SEND')}</AppText>
          </Pressable>
        </View>
      ))}
      {changes > 0 ? (
        <View style={styles.row}>
          <AppText style={styles.text} numberOfLines={1} testID="outbox-changes">
            {changes === 1 ? t('OUTBOX_WAITING_CHANGE') : t('OUTBOX_WAITING_CHANGES', { count: changes })}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Hands back the slice itself, whose identity is stable while the outbox is unchanged;
 * outboxLineProps builds new arrays on each call, so it runs in the component instead.
 */
const selectOutbox = (state: RootState) => state.outbox;

/** The outbox line bound to the store. */
export function OutboxLine() {
  const outbox = useAppSelector(selectOutbox);
  const dispatch = useAppDispatch();
  return <OutboxLineView {...outboxLineProps(outbox)} onCancel={(id) => dispatch(cancelWaitingSend(id))} />;
}

/**
 * The text may shrink, so a long subject is cut to one line and leaves room for the cancel button.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteTwo, paddingHorizontal: 12, paddingVertical: 4 },
  row: { minHeight: 28, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { color: colors.black, fontSize: 13, flexShrink: 1 },
  cancel: { marginLeft: 12, paddingVertical: 4 },
  cancelText: { color: colors.redBrand, fontSize: 13 },
});
