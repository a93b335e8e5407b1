import { ActivityIndicator, StyleSheet } from 'react-native';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';

/** "Please wait", "Generating keys" and a large spinner; nothing closes it but the end of the work. */
export function KeysGeneratingPopup({ visible }: { visible: boolean }) {
  return (
    <ConfirmationPopup
      visible={visible}
      backdropClosing={false}
      title={t('PLEASE_WAIT')}
      subtitle={t('GENERATING_KEYS')}
      testID="keys-generating-popup"
    >
      <ActivityIndicator
        aria-label={t('LOADING')}
        size="large"
        color={colors.redBrand}
        style={styles.spinner}
      />
    </ConfirmationPopup>
  );
}

const styles = StyleSheet.create({ spinner: { marginVertical: 12 } });
