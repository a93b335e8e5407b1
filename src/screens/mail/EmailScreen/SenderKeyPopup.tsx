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
  /** The fingerprints of a key the message offers, shown to be pinned while none is pinned. */
  offered: readonly string[];
  onToggleVerified: () => void;
  onPinOffered: () => void;
  onClose: () => void;
}

/**
 * A correspondent's key as this phone knows it, in grouped hex and as a QR code, so the two can compare
 * it side by side; once they have, it is marked verified (and the message header says so).
 */
export function SenderKeyPopup(props: SenderKeyPopupProps) {
  const known = props.fingerprints.length > 0;
  const offering = !known && props.offered.length > 0;
  const subtitle = known
    ? t('SENDER_KEY_HINT', { address: props.address })
    : offering
      ? t('SENDER_KEY_OFFERED', { address: props.address })
      : t('SENDER_KEY_NONE');
  const verify = {
    onPress: props.onToggleVerified,
    title: props.verified ? t('MARK_KEY_UNVERIFIED') : t('MARK_KEY_VERIFIED'),
  };
  return (
    <ConfirmationPopup
      visible={props.visible}
      onBackdropPress={props.onClose}
      title={t('SENDER_KEY_TITLE', { address: props.address })}
      subtitle={subtitle}
      cancelButton={{ onPress: props.onClose, title: t('CLOSE') }}
      okButton={
        known ? verify : offering ? { onPress: props.onPinOffered, title: t('PIN_OFFERED_KEY') } : undefined
      }
    >
      {(known ? props.fingerprints : props.offered).map((fingerprint) => (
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
