/*
 * Owns the state of the new-event form and connects the view to the pure time functions of the
 * model. A press on a time row opens a picker, the steps pass through one shared function that
 * picks their target, and the result flows back down as props. The state lives in this component,
 * so it is gone once the screen unmounts.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch } from '../../../ui/context/storeContext';
import { back } from '../../../store/navigation/actions';
import { StackHeader } from '../../../navigation/components/StackHeader';
import type { ScreenProps } from '../../../navigation/components/screens';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { deviceLocale } from '../dates';
import { NewEventView } from './NewEventView';
import {
  confirmPick,
  initialTimes,
  momentLabels,
  openPick,
  shiftDate,
  shiftTime,
  withEnd,
  withStart,
  type AndroidPick,
} from './model';

/** The new-event form; it holds what is typed while open and saves nothing. */
export function NewEventScreen(_props: ScreenProps) {
  const dispatch = useAppDispatch();
  const isIOS = useIsIOS();
  // Passed uncalled, so React runs it for the first render only and the locale stays fixed while
  // the screen is mounted.
  const [locale] = useState(deviceLocale);
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  const [times, setTimes] = useState(() => initialTimes());
  const [inlinePicker, setInlinePicker] = useState<'start' | 'end' | null>(null);
  const [androidPick, setAndroidPick] = useState<AndroidPick | null>(null);
  const labels = useCallback((moment: number) => momentLabels(locale, moment), [locale]);

  // iOS moves the value itself as the picker turns; Android moves the dialog's draft until both confirm.
  const shift = (move: (moment: number) => number) => {
    // An open Android draft takes the step before any inline picker; with neither open, a step
    // does nothing.
    if (androidPick !== null) {
      setAndroidPick({ ...androidPick, draft: move(androidPick.draft) });
    } else if (inlinePicker === 'start') {
      // Moving the start also resets the end to one hour after it, whereas moving the end leaves
      // the start alone.
      setTimes((current) => withStart(current, move(current.start)));
    } else if (inlinePicker === 'end') {
      setTimes((current) => withEnd(current, move(current.end)));
    }
  };

  return (
    <View style={styles.screen} testID="screen-NewEventScreen">
      <StackHeader
        title={t('NEW_EVENT')}
        left={
          <HeaderIconButton
            picture="close"
            title={t('CANCEL')}
            onPress={() => dispatch(back())}
            accessibilityLabel={t('CANCEL')}
            testID="event-cancel"
          />
        }
        right={<HeaderIconButton title={t('SAVE')} picture="checkmark" disabled testID="event-save" />}
      />
      <NewEventView
        title={title}
        location={location}
        times={times}
        labels={labels}
        inlinePicker={inlinePicker}
        androidPick={androidPick}
        onTitle={setTitle}
        onLocation={setLocation}
        onAllDay={(on) => {
          // Only the flag changes, so switching all-day off again brings back the same start and
          // end.
          setTimes((current) => ({ ...current, allDay: on }));
          // Without this, the inline picker would reappear open when the time rows return.
          if (on) setInlinePicker(null);
        }}
        onPressTime={(field) => {
          // Pressing the open row closes it; pressing the other row moves the picker there, so at
          // most one is open.
          if (isIOS) setInlinePicker((open) => (open === field ? null : field));
          else setAndroidPick(openPick(field, times));
        }}
        onShiftDate={(unit, by) => shift((moment) => shiftDate(moment, unit, by))}
        onShiftTime={(unit, by) => shift((moment) => shiftTime(moment, unit, by))}
        onConfirmPick={() => {
          if (androidPick === null) return;
          // The first OK returns the same times with the step set to 'time'; the second returns a
          // null pick, which closes the popup, and the new times.
          const next = confirmPick(androidPick, times);
          setAndroidPick(next.pick);
          setTimes(next.times);
        }}
        onDismissPick={() => setAndroidPick(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.whiteDark } });
