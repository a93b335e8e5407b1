/*
 * Draws the account page from its props alone: it keeps no state and reports each action through a
 * callback. The photo and the name field are built once as elements and then placed in either the
 * iOS or the Android layout, so both platforms share their behaviour and differ only in
 * arrangement. Below the layout come the key fingerprint, when there is one, and the photo sheet,
 * whose visibility the caller controls.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { KeyFingerprint } from '../../../ui/controls/KeyFingerprint';
import { ProfilePhoto } from '../../../ui/controls/ProfilePhoto';
import { AppText, AppTextInput } from '../../../ui/controls/AppText';
import { DividerLine } from '../../../ui/controls/DividerLine';
import { Icon } from '../../../ui/icons/Icon';
import { TOUCH_TARGET, touchArea } from '../../../ui/theme/touchArea';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { PhotoSheet } from './PhotoSheet';

/** Props of {@link AccountInfoView}. */
export interface AccountInfoViewProps {
  /**
   * Display only: a locked input on iOS, plain text on Android.
   */
  email: string;
  /** The stored name the field starts with. */
  name: string;
  /** The picture shown: the photo's address, a data URL after an upload, or null. */
  avatar: string | null;
  /** The fingerprint of the user's own key, once read; null until then. */
  fingerprint: string | null;
  /**
   * Owned by the caller; opening and closing are only requested through the callbacks below.
   */
  sheetVisible: boolean;
  /**
   * Gets the field's whole text after each change, not just the characters added.
   */
  onNameChange: (name: string) => void;
  /**
   * Raised by the "Edit" line under the photo on iOS, and by the photo itself on Android.
   */
  onOpenSheet: () => void;
  /**
   * Raised when the sheet is left without a choice.
   */
  onCloseSheet: () => void;
  /**
   * Like the two callbacks after it, this is handed to the sheet unchanged. The sheet does not
   * call onCloseSheet along with it, so the handler has to hide the sheet itself when it should go
   * away.
   */
  onRemovePhoto: () => void;
  onTakePhoto: () => void;
  onChoosePhoto: () => void;
}

/**
 * Most characters the name input takes: typing stops at the 31st.
 */
const NAME_LIMIT = 31;

/** The user's address, photo and name. */
export function AccountInfoView(props: AccountInfoViewProps) {
  const isIOS = useIsIOS();
  // Null and an empty address both lead to the blank placeholder, so ProfilePhoto is given only a
  // non-empty address. Its size of 48 equals the frame's width and height in the styles; change
  // them together.
  const photo = (
    <View style={styles.avatar} testID="account-avatar">
      {props.avatar !== null && props.avatar !== '' ? (
        <ProfilePhoto address={props.avatar} size={48} />
      ) : (
        <View style={styles.empty} testID="account-avatar-empty" />
      )}
    </View>
  );
  // The input holds its own text: the stored name only seeds it through defaultValue, and what is
  // typed leaves through onNameChange. The caller therefore has no need to pass the typed text
  // back on each keystroke.
  const nameField = (
    <AppTextInput
      defaultValue={props.name}
      maxLength={NAME_LIMIT}
      onChangeText={props.onNameChange}
      autoCorrect={false}
      style={styles.nameField}
      aria-label={t('NAME')}
      testID="account-name"
    />
  );
  // Only one of the two layouts is rendered, which is why both can use the same test IDs for the
  // email and the edit control. On Android the "Edit" band lies over the photo but takes no
  // touches, so a press there still counts as a press on the photo; the pencil is a plain picture
  // without a handler. The fingerprint block is left out entirely while the value is null, so no
  // empty heading shows before the key is read.
  return (
    <View style={styles.body}>
      {isIOS ? (
        <View style={styles.iosRow}>
          <View style={styles.iosPhoto}>
            {photo}
            <Pressable
              onPress={props.onOpenSheet}
              role="button"
              style={styles.iosEditTouch}
              testID="account-edit-photo"
            >
              <AppText style={styles.iosEdit}>{t('EDIT')}</AppText>
            </Pressable>
          </View>
          <View style={styles.iosFields}>
            {nameField}
            <DividerLine color={colors.gray} />
            <AppTextInput
              value={props.email}
              editable={false}
              aria-label={t('EMAIL')}
              style={[styles.nameField, styles.readOnly]}
              testID="account-email"
            />
          </View>
        </View>
      ) : (
        <>
          <AppText style={styles.email} testID="account-email">
            {props.email}
          </AppText>
          <View style={styles.androidRow}>
            <Pressable
              onPress={props.onOpenSheet}
              role="button"
              aria-label={t('EDIT_PHOTO')}
              testID="account-edit-photo"
            >
              {photo}
              <View style={styles.band} pointerEvents="none">
                <AppText style={styles.bandText}>{t('EDIT')}</AppText>
              </View>
            </Pressable>
            <View style={styles.androidField}>
              <AppText style={styles.label}>{t('NAME')}</AppText>
              {nameField}
            </View>
            <Icon name="pencil" color={colors.redBrand} size={20} />
          </View>
        </>
      )}
      {props.fingerprint !== null ? (
        <View style={styles.key}>
          <AppText style={styles.label}>{t('OWN_KEY_FINGERPRINT')}</AppText>
          <AppText style={styles.keyHint}>{t('OWN_KEY_FINGERPRINT_HINT')}</AppText>
          <KeyFingerprint fingerprint={props.fingerprint} testID="account-fingerprint" />
        </View>
      ) : null}
      <PhotoSheet
        visible={props.sheetVisible}
        onClose={props.onCloseSheet}
        onRemove={props.onRemovePhoto}
        onTake={props.onTakePhoto}
        onChoose={props.onChoosePhoto}
      />
    </View>
  );
}

/**
 * Height of the iOS "Edit" line. The text's lineHeight and the touch area computed around it both
 * use this value, so the press area keeps fitting the line when the number changes.
 */
const IOS_EDIT_LINE = 18;

/**
 * The avatar's radius of 24 is half its side of 48, which makes a circle, and its hidden overflow
 * cuts the picture to that shape. The Android band is a sibling of the avatar rather than a child,
 * so that clipping does not reach it and it needs rounded lower corners of its own. Being
 * positioned absolutely, it covers the bottom 16 units of the photo without adding to the row's
 * height.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.whiteDark },
  key: { marginTop: 24, marginHorizontal: 16, padding: 12, backgroundColor: colors.white },
  keyHint: { color: colors.purpleGrey, fontSize: 13, lineHeight: 18, marginTop: 4 },
  email: { color: colors.purpleGrey, fontSize: 16, margin: 16 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.pinkishGrey,
  },
  empty: { flex: 1, backgroundColor: colors.whiteTwo },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    backgroundColor: colors.blackBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bandText: { color: colors.white, fontSize: 10 },
  androidRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  androidField: { flex: 1, marginHorizontal: 14 },
  label: { color: colors.purpleGrey, fontSize: 12 },
  nameField: { fontSize: 16, color: colors.black, paddingVertical: 6, outlineStyle: 'none' },
  iosRow: { flexDirection: 'row', backgroundColor: colors.white, padding: 16, marginTop: 16 },
  iosPhoto: { alignItems: 'center' },
  // "Edit" is a short line under the photo: the press reaches past it, the line keeps its place.
  iosEditTouch: { ...touchArea({ height: IOS_EDIT_LINE }, { top: 6 }), minWidth: TOUCH_TARGET },
  iosEdit: { color: colors.redBrand, fontSize: 15, lineHeight: IOS_EDIT_LINE },
  iosFields: { flex: 1, marginLeft: 16 },
  readOnly: { color: colors.purpleGrey },
});
