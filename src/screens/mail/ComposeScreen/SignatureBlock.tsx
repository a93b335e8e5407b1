/*
 * Draws the logo beside a line of translated text with a highlighted name in its middle. It takes
 * no props and holds no state; the compose view leaves it out when the message answers another
 * one.
 */
import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { logoSvg } from '../../../ui/icons/pictures';
import { svgSource } from '../../../ui/icons/svgSource';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';

/**
 * Built once when the module loads and shared by all renders, as the picture does not change.
 */
const logo = svgSource(logoSvg());

/** What new mail will carry at its end; shown only (the send path adds the real block). */
export function SignatureBlock() {
  return (
    <View style={styles.row} testID="compose-signature">
      <Image source={logo} style={styles.logo} />
      <AppText style={styles.text}>
        {t('SIGNATURE_TEXT_1')} <AppText style={styles.brand}>{t('SIGNATURE_TEXT_TWK')}</AppText>{' '}
        {t('SIGNATURE_TEXT_2')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  logo: { width: 30, height: 34, marginRight: 10 },
  text: { flex: 1, fontSize: 12, lineHeight: 17, color: colors.purpleGrey },
  brand: { color: colors.redBrand },
});
