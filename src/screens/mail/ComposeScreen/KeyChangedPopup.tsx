import { StyleSheet, View } from 'react-native';
import type { KeyChange } from '../../../api/keys/pins';
import { colors } from '../../../lib/palette';
import { t } from '../../../texts';
import { AppText } from '../../../ui/controls/AppText';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { FingerprintText } from '../../../ui/controls/FingerprintText';

/** Props of {@link KeyChangedPopup}. */
export interface KeyChangedPopupProps {
  /** The changed keys of the stopped send; none hides the popup. */
  changes: readonly KeyChange[];
  onAccept: () => void;
  onCancel: () => void;
}

/**
 * The warning of a send stopped by a changed key: per recipient the known and the new fingerprint, so
 * the user can compare them with the recipient before trusting the new one. Only an explicit tap
 * accepts; the backdrop and the back key cancel.
 */
export function KeyChangedPopup({ changes, onAccept, onCancel }: KeyChangedPopupProps) {
  return (
    <ConfirmationPopup
      visible={changes.length > 0}
      onBackdropPress={onCancel}
      title={t('KEY_CHANGED_TITLE')}
      cancelButton={{ onPress: onCancel }}
      okButton={{ onPress: onAccept, title: t('KEY_CHANGED_ACCEPT') }}
    >
      {changes.map((change, index) => (
        <View key={change.address} style={styles.change} testID={`key-change-${index}`}>
          <AppText style={styles.text}>{t('KEY_CHANGED_TEXT', { address: change.address })}</AppText>
          <AppText style={styles.label}>{t('KEY_CHANGED_OLD')}</AppText>
          {change.pinned.map((fingerprint) => (
            <FingerprintText key={fingerprint} fingerprint={fingerprint} testID={`key-change-${index}-old`} />
          ))}
          <AppText style={styles.label}>{t('KEY_CHANGED_NEW')}</AppText>
          {change.offered.map((fingerprint) => (
            <FingerprintText key={fingerprint} fingerprint={fingerprint} testID={`key-change-${index}-new`} />
          ))}
        </View>
      ))}
    </ConfirmationPopup>
  );
}

const styles = StyleSheet.create({
  change: { marginBottom: 10 },
  text: { fontSize: 14, color: colors.purpleGrey, lineHeight: 19, marginBottom: 6 },
  label: { fontSize: 12, color: colors.purpleGrey, marginTop: 6, marginBottom: 2 },
});
