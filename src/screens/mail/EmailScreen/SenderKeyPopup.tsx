import { StyleSheet } from 'react-native';
import { colors } from '../../../lib/palette';
import { t } from '../../../texts';
import { AppText } from '../../../ui/controls/AppText';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { KeyFingerprint } from '../../../ui/controls/KeyFingerprint';

/** Props of {@link SenderKeyPopup}. */
export interface SenderKeyPopupProps {
  visible: boolean;
  address: string;
  /** The fingerprints of the key pinned for the sender; none when no key is known. */
  fingerprints: readonly string[];
  verified: boolean;
  onToggleVerified: () => void;
  onClose: () => void;
}

/**
 * A correspondent's key as this phone knows it, in grouped hex and as a QR code, so the two can compare
 * it side by side; once they have, it is marked verified (and the message header says so).
 */
export function SenderKeyPopup(props: SenderKeyPopupProps) {
  const known = props.fingerprints.length > 0;
  return (
    <ConfirmationPopup
      visible={props.visible}
      onBackdropPress={props.onClose}
      title={t('SENDER_KEY_TITLE', { address: props.address })}
      subtitle={known ? t('SENDER_KEY_HINT', { address: props.address }) : t('SENDER_KEY_NONE')}
      cancelButton={{ onPress: props.onClose, title: t('CLOSE') }}
      okButton={
        known
          ? {
              onPress: props.onToggleVerified,
              title: props.verified ? t('MARK_KEY_UNVERIFIED') : t('MARK_KEY_VERIFIED'),
            }
          : undefined
      }
    >
      {props.fingerprints.map((fingerprint) => (
        <KeyFingerprint key={fingerprint} fingerprint={fingerprint} testID="sender-fingerprint" />
      ))}
      {known ? (
        <AppText style={styles.state} testID="sender-key-state">
          {props.verified ? t('KEY_VERIFIED') : t('KEY_NOT_VERIFIED')}
        </AppText>
      ) : null}
    </ConfirmationPopup>
  );
}

const styles = StyleSheet.create({
  state: { textAlign: 'center', color: colors.purpleGrey, fontSize: 13, marginTop: 4 },
});
