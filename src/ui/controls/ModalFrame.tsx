import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ToastHost } from '../toast/ToastHost';
import { PlatformVariantProvider, usePlatformVariant } from '../theme/variant';
import { useBackKey } from './useBackKey';

/** Props of {@link ModalFrame}. */
export interface ModalFrameProps {
  visible: boolean;
  /** What a screen reader calls the layer while it is open (its title, or what it offers). */
  label: string;
  /** Called when the backdrop or the back key is pressed while backdrop closing is on. */
  onBackdropPress?: () => void;
  /** Whether the backdrop and the back key reach `onBackdropPress`. Default yes. */
  backdropClosing?: boolean;
  /** Draws the current toast inside the frame, above the dimmed backdrop. */
  showToasts?: boolean;
  animationType?: 'fade' | 'slide' | 'none';
  /** Where the content sits; centred unless told otherwise. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A full-screen layer above everything: a backdrop dimmed to half, the content lifted above the keyboard,
 * and optionally the toast. The keyboard goes away before it shows and whenever the backdrop closes it.
 */
export function ModalFrame({
  visible,
  label,
  onBackdropPress,
  backdropClosing = true,
  showToasts = false,
  animationType = 'fade',
  style,
  children,
  testID,
}: ModalFrameProps) {
  const variant = usePlatformVariant();
  // The content stays hidden while the frame animates in, so it never slides in half laid out.
  const [settled, setSettled] = useState(false);
  // The content keeps clear of the frame's toast, so the toast never covers the popup's buttons.
  const [toastInset, setToastInset] = useState(0);

  useEffect(() => {
    if (visible) Keyboard.dismiss();
  }, [visible]);

  // One press of a back key can arrive twice in a browser (the app's back key on key-down, the modal's
  // own Escape handling on key-up); a toggling handler must see it once.
  const lastClose = useRef(0);
  const close = () => {
    if (!backdropClosing) return;
    const now = Date.now();
    if (now - lastClose.current < REPEAT_WINDOW_MS) return;
    lastClose.current = now;
    Keyboard.dismiss();
    onBackdropPress?.();
  };
  useBackKey(visible, close);

  return (
    <Modal
      visible={visible}
      aria-label={label}
      transparent
      animationType={animationType}
      onRequestClose={close}
      onShow={() => setSettled(true)}
      onDismiss={() => setSettled(false)}
    >
      <PlatformVariantProvider variant={variant}>
        <View style={styles.cover} testID={testID}>
          <Pressable
            style={styles.backdrop}
            onPress={close}
            role="button"
            aria-label="Close"
            focusable={false}
            testID={testID === undefined ? undefined : `${testID}-backdrop`}
          />
          <KeyboardAvoidingView
            behavior="padding"
            pointerEvents="box-none"
            style={[
              styles.content,
              style,
              toastInset > 0 && { paddingBottom: toastInset },
              !(settled && visible) && animationType !== 'none' && styles.hidden,
            ]}
          >
            {children}
          </KeyboardAvoidingView>
          {showToasts ? <ToastHost onInset={setToastInset} /> : null}
        </View>
      </PlatformVariantProvider>
    </Modal>
  );
}

const REPEAT_WINDOW_MS = 400;

const styles = StyleSheet.create({
  cover: { flex: 1, margin: 0 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  content: { flex: 1, justifyContent: 'center' },
  hidden: { opacity: 0 },
});
