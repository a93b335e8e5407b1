/*
 * Draws a full white sheet with the logo, a message and the store badge. It holds no state:
 * visibility comes from the caller, and a press on the badge only calls onStore.
 */
import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { ModalFrame } from '../../../ui/controls/ModalFrame';
import { logoSvg } from '../../../ui/icons/pictures';
import { svgSource } from '../../../ui/icons/svgSource';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { StoreBadge } from './StoreBadge';

/**
 * Built once when the module loads, so renders share one image source.
 */
const logo = svgSource(logoSvg());

/** Props of {@link OutdatedAppView}. */
export interface OutdatedAppViewProps {
  /**
   * The only thing that shows or hides the gate; pressing the badge leaves it open.
   */
  visible: boolean;
  onStore: () => void;
}

/** The gate in front of an app version the service no longer takes: nothing closes it. */
export function OutdatedAppView({ visible, onStore }: OutdatedAppViewProps) {
  // The same text serves as the modal's label for screen readers and as the visible message.
  return (
    <ModalFrame
      visible={visible}
      label={t('APP_VER_DEPRECATED')}
      backdropClosing={false}
      animationType="fade"
      style={styles.frame}
      testID="outdated-app-modal"
    >
      <View style={styles.sheet}>
        <Image source={logo} style={styles.logo} />
        <AppText style={styles.text}>{t('APP_VER_DEPRECATED')}</AppText>
        <StoreBadge onPress={onStore} />
      </View>
    </ModalFrame>
  );
}

/**
 * The sheet's flex fills the frame, and the frame's stretch gives it the full width.
 */
const styles = StyleSheet.create({
  frame: { justifyContent: 'center', alignItems: 'stretch' },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  logo: { width: 88, height: 88, marginBottom: 28 },
  text: { fontSize: 16, lineHeight: 23, color: colors.black, textAlign: 'center', marginBottom: 15 },
});
