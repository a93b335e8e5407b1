/*
 * Draws one row of buttons per platform variant, together with the popups those buttons open. A
 * single state value records which popup is open and in which variant, so at most one shows at a
 * time. Pressing a button sets that value, the provider around the popups passes the variant down,
 * and each popup becomes visible when its own name matches. Closing resets the value to null.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppDispatch } from '../ui/context/storeContext';
import { LegalTextModal, type LegalText } from '../screens/account/components/LegalTextModal';
import { OutdatedAppView } from '../screens/account/components/OutdatedAppView';
import { AppText } from '../ui/controls/AppText';
import { BottomSheet } from '../ui/controls/BottomSheet';
import { ConfirmationPopup } from '../ui/controls/ConfirmationPopup';
import { ModalFrame } from '../ui/controls/ModalFrame';
import { colors } from '../lib/palette';
import { PlatformVariantProvider, type PlatformVariant } from '../ui/theme/variant';
import { showNotification } from '../store/toasts/notificationActions';
import { GallerySection } from './GallerySection';

/**
 * The legal texts join the union under their own names, so 'terms' and 'privacy' serve both as
 * popup names and as the text to show.
 */
type Popup = 'confirm' | 'busy' | 'sheet' | 'frame' | 'outdated' | LegalText;

/** A plain button of the gallery. */
export function GalleryButton({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  /**
   * Left out where no test ID is needed, as for the entries of the bottom sheet.
   */
  testID?: string;
}) {
  // The pressed style comes after the base style, so its background colour wins while the finger
  // is down.
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <AppText style={styles.buttonText}>{title}</AppText>
    </Pressable>
  );
}

/** Buttons that open each popup in each variant. */
export function PopupsGallery() {
  // Needed only by the modal frame's button, which shows a toast while the frame is open.
  const dispatch = useAppDispatch();
  // Null means nothing is open. Pressing "Bottom sheet" in the iOS row stores popup 'sheet' with
  // variant 'ios', so only the sheet becomes visible; that button's test ID is "open-sheet-ios".
  const [open, setOpen] = useState<{ popup: Popup; variant: PlatformVariant } | null>(null);
  const close = () => setOpen(null);
  // With nothing open the left side is undefined, which equals no popup name, so every popup stays
  // hidden.
  const shown = (popup: Popup) => open?.popup === popup;
  // The order here is the order of the buttons in both rows. A name added here also needs a popup
  // below that checks shown for it; otherwise its button changes the state but nothing appears.
  const buttons: [Popup, string][] = [
    ['confirm', 'Confirmation popup'],
    ['busy', 'Popup, OK busy'],
    ['sheet', 'Bottom sheet'],
    ['frame', 'Modal frame with toast'],
    ['outdated', 'Outdated app'],
    ['terms', 'Terms of Use'],
    ['privacy', 'Privacy Policy'],
  ];
  // The popups stay mounted and are switched through visible alone. They sit inside the variant
  // provider because the variant is chosen per opening; with nothing open it falls back to
  // 'android'. The busy popup has a backdrop handler as a way out while its cancel button is
  // disabled.
  return (
    <GallerySection title="Popups">
      {(['android', 'ios'] as const).map((variant) => (
        <View key={variant} style={styles.row}>
          <AppText style={styles.variant}>{variant === 'ios' ? 'iOS' : 'Android'}</AppText>
          <View style={styles.buttons}>
            {buttons.map(([popup, title]) => (
              <GalleryButton
                key={popup}
                title={title}
                onPress={() => setOpen({ popup, variant })}
                testID={`open-${popup}-${variant}`}
              />
            ))}
          </View>
        </View>
      ))}
      <PlatformVariantProvider variant={open?.variant ?? 'android'}>
        <ConfirmationPopup
          visible={shown('confirm')}
          title="Create a folder"
          subtitle="Give the new folder a name"
          inputs={{ placeholder: 'Folder name', testID: 'popup-input' }}
          cancelButton={{ onPress: close }}
          okButton={{ onPress: close, title: 'Create' }}
        />
        <ConfirmationPopup
          visible={shown('busy')}
          title="Delete email"
          subtitle="Do you really want to delete this email?"
          cancelButton={{ onPress: close, disabled: true }}
          okButton={{ onPress: close, busy: true }}
          onBackdropPress={close}
        />
        <BottomSheet visible={shown('sheet')} label="Sources" onBackdropPress={close}>
          <View style={styles.sheet}>
            {['Camera', 'Photo library', 'Files'].map((label) => (
              <GalleryButton key={label} title={label} onPress={close} />
            ))}
          </View>
        </BottomSheet>
        <ModalFrame visible={shown('frame')} label="Frame" onBackdropPress={close} showToasts>
          <View style={styles.box}>
            <AppText style={styles.boxText}>A frame that draws the toast above its backdrop.</AppText>
            <GalleryButton
              title="Show a toast"
              onPress={() => dispatch(showNotification('Shown inside the popup', 'SUCCESS'))}
              testID="frame-toast"
            />
            <GalleryButton title="Close" onPress={close} />
          </View>
        </ModalFrame>
        <OutdatedAppView visible={shown('outdated')} onStore={close} />
        <LegalTextModal text="terms" visible={shown('terms')} onClose={close} />
        <LegalTextModal text="privacy" visible={shown('privacy')} onClose={close} />
      </PlatformVariantProvider>
    </GallerySection>
  );
}

/**
 * One sheet serves the exported button, the rows and the popup contents, so a change to button
 * also alters the fixture buttons of the HTML view gallery.
 */
const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginBottom: 8 },
  variant: { fontSize: 10, color: colors.purpleGrey, marginBottom: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
  button: {
    backgroundColor: colors.whiteTwo,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    marginRight: 6,
    marginBottom: 6,
  },
  pressed: { backgroundColor: colors.whiteFour },
  buttonText: { fontSize: 13, color: colors.black },
  sheet: { backgroundColor: colors.white, padding: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  box: { backgroundColor: colors.white, margin: 24, padding: 20, borderRadius: 8 },
  boxText: { fontSize: 15, color: colors.black, marginBottom: 12 },
});
