/*
 * Draws the new-event form from its props and hands typing, switching and pressing back through
 * callbacks; the title, location, times and open picker all live in the parent. A start or end
 * moment can be changed in two ways: by steppers directly under its row on iOS, or in a popup that
 * works on a separate draft. Both ways report through the same two shift callbacks, so the parent
 * has to know which moment a step belongs to.
 */
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { AppText, AppTextInput } from '../../../ui/controls/AppText';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { DividerLine } from '../../../ui/controls/DividerLine';
import { SettingsItem } from '../../../ui/controls/SettingsItem';
import { SettingsSection } from '../../../ui/controls/SettingsSection';
import { Icon } from '../../../ui/icons/Icon';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { DateTimeStepper } from './DateTimeStepper';
import type { AndroidPick, EventTimes } from './model';

/** Props of {@link NewEventView}. */
export interface NewEventViewProps {
  title: string;
  location: string;
  /**
   * Moments in milliseconds. While allDay is true the two time rows are left out, but start and
   * end are still part of the value.
   */
  times: EventTimes;
  /** "MMM D, YYYY" and "LT" of a moment. */
  labels: (moment: number) => { date: string; time: string };
  /** The iOS picker open under a row, if any. */
  inlinePicker: 'start' | 'end' | null;
  /** The Android dialog open, if any. */
  androidPick: AndroidPick | null;
  onTitle: (text: string) => void;
  onLocation: (text: string) => void;
  /**
   * Receives the switch's new value. The switch draws times.allDay, so it stays on only if the
   * parent stores that value.
   */
  onAllDay: (on: boolean) => void;
  /**
   * Called on both platforms with the field alone; the parent decides whether to answer with
   * inlinePicker or androidPick.
   */
  onPressTime: (field: 'start' | 'end') => void;
  /** Moves the moment being picked (inline on iOS, the dialog's draft on Android). */
  onShiftDate: (unit: 'day' | 'month' | 'year', by: number) => void;
  /**
   * Minutes arrive in steps of 5, hours in steps of 1.
   */
  onShiftTime: (unit: 'hour' | 'minute', by: number) => void;
  /**
   * OK calls this in both steps of the dialog. With confirmPick of the model, the first OK moves
   * from date to time and the second writes the draft into the times.
   */
  onConfirmPick: () => void;
  /**
   * Shared by the cancel button and a press on the backdrop, in the date step as well as the time
   * step.
   */
  onDismissPick: () => void;
}

/** The new-event form: fields and rows of settings; nothing here is saved. */
export function NewEventView(props: NewEventViewProps) {
  // Guards the inline steppers, but not the popup, which opens whenever androidPick is set. The
  // parent must therefore leave androidPick null on iOS.
  const isIOS = useIsIOS();
  // A plain function called while rendering, not a component: a component declared here would be a
  // new type at each render, and React would remount its rows. The key is needed because the two
  // rows are passed as an array.
  const timeRow = (field: 'start' | 'end') => {
    // The row and the steppers under it share these texts, so an inline step changes both at once.
    const shown = props.labels(field === 'start' ? props.times.start : props.times.end);
    return (
      <View key={field}>
        <SettingsItem
          title={field === 'start' ? t('EVENT_STARTS') : t('EVENT_ENDS')}
          chevron={false}
          onPress={() => props.onPressTime(field)}
          right={
            <AppText style={styles.value} testID={`event-${field}`}>
              {`${shown.date}   ${shown.time}`}
            </AppText>
          }
          testID={`event-${field}-row`}
        />
        {isIOS && props.inlinePicker === field ? (
          <View style={styles.inline}>
            <DateTimeStepper
              parts="both"
              dateText={shown.date}
              timeText={shown.time}
              onDate={props.onShiftDate}
              onTime={props.onShiftTime}
            />
          </View>
        ) : null}
        <DividerLine marginLeft={16} />
      </View>
    );
  };
  const pick = props.androidPick;
  // The popup is labelled from the draft, not from the event's times. With a start of 15:30 and
  // one hour step up, the dialog reads 16:30 while the row behind it still reads 15:30 until the
  // time step is confirmed.
  const draft = pick === null ? null : props.labels(pick.draft);
  // With 'handled', a tap on a row or switch acts at once while the keyboard is open, instead of
  // only closing it. The popup stays in the tree when nothing is picked, with no content, and its
  // testID follows the step.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <SettingsSection inset={false}>
        <AppTextInput
          placeholder={t('TITLE')}
          placeholderTextColor={colors.purpleGrey}
          value={props.title}
          onChangeText={props.onTitle}
          style={styles.field}
          testID="event-title"
        />
        <DividerLine marginLeft={16} />
        <AppTextInput
          placeholder={t('LOCATION')}
          placeholderTextColor={colors.purpleGrey}
          value={props.location}
          onChangeText={props.onLocation}
          style={styles.field}
          testID="event-location"
        />
      </SettingsSection>
      <SettingsSection title={t('TIME')}>
        <SettingsItem
          title={t('EVENT_ALL_DAY')}
          chevron={false}
          right={
            <Switch
              value={props.times.allDay}
              onValueChange={props.onAllDay}
              trackColor={{ true: colors.redLightSwitchB, false: colors.gray }}
              thumbColor={props.times.allDay ? colors.redBrand : colors.white}
              aria-label={t('EVENT_ALL_DAY')}
              testID="event-all-day"
            />
          }
        />
        <DividerLine marginLeft={16} />
        {props.times.allDay ? null : [timeRow('start'), timeRow('end')]}
        <SettingsItem
          title={t('EVENT_REPEAT')}
          right={<AppText style={styles.value}>Never</AppText>}
          testID="event-repeat"
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsItem title={t('EVENT_COLOR')} right={<View style={styles.disc} testID="event-color" />} />
        <DividerLine marginLeft={16} />
        <SettingsItem title={t('EVENT_PARTICIPANTS')} />
      </SettingsSection>
      <SettingsSection title={t('EVENT_NOTIFICATIONS')}>
        <SettingsItem title={t('EVENT_REMINDER')} />
        <DividerLine marginLeft={16} />
        <SettingsItem title={t('EVENT_SHOW_AS')} />
      </SettingsSection>
      <SettingsSection title={t('NOTES')}>
        <AppTextInput
          placeholder={t('EVENT_ADD_NOTES')}
          placeholderTextColor={colors.purpleGrey}
          multiline={isIOS}
          numberOfLines={isIOS ? 4 : 1}
          style={[styles.field, isIOS && styles.notes]}
          testID="event-notes"
        />
      </SettingsSection>
      <SettingsSection title={t('EVENT_ATTACHMENTS')}>
        <SettingsItem
          title={t('EVENT_ADD_ATTACHMENT')}
          titleColor={isIOS ? colors.redBrand : colors.black}
          chevron={false}
          left={
            <Icon
              name={isIOS ? 'attachment' : 'plus'}
              color={colors.redBrand}
              size={20}
              style={styles.attachIcon}
            />
          }
        />
      </SettingsSection>
      <ConfirmationPopup
        visible={pick !== null}
        label={pick?.field === 'end' ? t('EVENT_ENDS') : t('EVENT_STARTS')}
        onBackdropPress={props.onDismissPick}
        cancelButton={{ onPress: props.onDismissPick }}
        okButton={{ onPress: props.onConfirmPick }}
        testID={pick === null ? 'event-picker' : `event-picker-${pick.step}`}
      >
        {pick !== null && draft !== null ? (
          <DateTimeStepper
            parts={pick.step}
            dateText={draft.date}
            timeText={draft.time}
            onDate={props.onShiftDate}
            onTime={props.onShiftTime}
          />
        ) : null}
      </ConfirmationPopup>
    </ScrollView>
  );
}

/**
 * The notes style follows field in the style array, so its height of 96 replaces the 48 there. The
 * disc's radius of 6 is more than half of 11, which makes it a full circle.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.whiteDark },
  content: { paddingBottom: 32 },
  field: { fontSize: 16, color: colors.black, paddingHorizontal: 16, height: 48, outlineStyle: 'none' },
  notes: { height: 96, paddingTop: 12, textAlignVertical: 'top' },
  value: { fontSize: 14, color: colors.purpleGrey },
  inline: { paddingHorizontal: 16 },
  disc: { width: 11, height: 11, borderRadius: 6, backgroundColor: colors.rouge },
  attachIcon: { marginRight: 12 },
});
