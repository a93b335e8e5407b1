/*
 * Offers taking, choosing or removing the profile photo in a bottom sheet and passes each press to
 * the caller. Two separate layouts are built from the same row component, which switches its look
 * by a flag. The sheet has no state: it stays open until the caller changes its visibility,
 * whatever row was pressed.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { BottomSheet } from '../../../ui/controls/BottomSheet';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';

/** Props of {@link PhotoSheet}. */
export interface PhotoSheetProps {
  visible: boolean;
  /**
   * Called for a press on the backdrop and, on iOS, for the Cancel row; the Android sheet has no
   * such row.
   */
  onClose: () => void;
  /**
   * Called alone, without onClose, as are the two choices below.
   */
  onRemove: () => void;
  onTake: () => void;
  onChoose: () => void;
}

/**
 * The photo choices: on Android a white sheet with its heading and three rows; on iOS an action sheet
 * with the removal marked destructive and its own Cancel.
 */
export function PhotoSheet({ visible, onClose, onRemove, onTake, onChoose }: PhotoSheetProps) {
  const isIOS = useIsIOS();
  // The hook runs above this branch, so the order of hooks stays the same on each render.
  if (isIOS) {
    // Cancel sits in a group of its own, set apart from the choices. Removal comes last here but
    // first on Android, while the test IDs are the same in both.
    return (
      <BottomSheet
        visible={visible}
        label={t('EDIT_PHOTO')}
        onBackdropPress={onClose}
        style={styles.iosSheet}
      >
        <View style={styles.iosGroup}>
          <Choice title={t('TAKE_PHOTO')} onPress={onTake} ios testID="photo-take" />
          <Choice title={t('CHOOSE_PHOTO')} onPress={onChoose} ios testID="photo-choose" />
          <Choice title={t('REMOVE')} onPress={onRemove} ios color={colors.red} testID="photo-remove" />
        </View>
        <View style={[styles.iosGroup, styles.iosCancel]}>
          <Choice title={t('CANCEL')} onPress={onClose} ios bold testID="photo-cancel" />
        </View>
      </BottomSheet>
    );
  }
  return (
    <BottomSheet
      visible={visible}
      label={t('EDIT_PHOTO')}
      onBackdropPress={onClose}
      style={styles.androidSheet}
    >
      <AppText style={styles.heading}>{t('EDIT_PHOTO')}</AppText>
      <Choice title={t('REMOVE_PHOTO')} onPress={onRemove} color={colors.redDark} testID="photo-remove" />
      <Choice title={t('TAKE_PHOTO')} onPress={onTake} testID="photo-take" />
      <Choice title={t('CHOOSE_PHOTO')} onPress={onChoose} testID="photo-choose" />
    </BottomSheet>
  );
}

/**
 * One pressable row of the sheet, for both platforms.
 */
function Choice(props: {
  title: string;
  onPress: () => void;
  /**
   * When given, it wins over the platform's default, bright blue on iOS and black on Android: the
   * iOS removal row passes red and shows red, while "take photo" passes nothing and shows blue.
   */
  color?: string;
  /**
   * Left out means the Android look.
   */
  ios?: boolean;
  bold?: boolean;
  testID: string;
}) {
  // The row's style is a function of the pressed state, so it dims without state of its own.
  // Conditions that are false leave `false` in the style lists, which React Native ignores.
  return (
    <Pressable
      role="button"
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [
        props.ios === true ? styles.iosChoice : styles.choice,
        pressed && styles.pressed,
      ]}
    >
      <AppText
        style={[
          props.ios === true ? styles.iosText : styles.text,
          { color: props.color ?? (props.ios === true ? colors.brightBlue : colors.black) },
          props.bold === true && styles.bold,
        ]}
      >
        {props.title}
      </AppText>
    </Pressable>
  );
}

/**
 * The hidden overflow of iosGroup cuts its square rows to the group's rounded corners. iOS rows
 * have a fixed height of 56, whereas Android rows grow with their text plus 14 above and below.
 */
const styles = StyleSheet.create({
  androidSheet: { backgroundColor: colors.white, paddingBottom: 8 },
  heading: {
    color: colors.purpleGrey,
    fontSize: 14,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  choice: { width: '100%', paddingHorizontal: 16, paddingVertical: 14 },
  text: { fontSize: 16, textAlign: 'left' },
  pressed: { opacity: 0.6 },
  iosSheet: { paddingHorizontal: 8, paddingBottom: 8 },
  iosGroup: { backgroundColor: colors.white, borderRadius: 14, overflow: 'hidden' },
  iosCancel: { marginTop: 8 },
  iosChoice: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray,
  },
  iosText: { fontSize: 20 },
  bold: { fontWeight: '600' },
});
