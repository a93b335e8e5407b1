import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../../../lib/palette';
import { AppText } from '../../../ui/controls/AppText';
import { logoSvg } from '../../../ui/icons/pictures';
import { svgSource } from '../../../ui/icons/svgSource';

const logo = svgSource(logoSvg());

/** Props of {@link EmptyListNotice}. */
export interface EmptyListNoticeProps {
  text: string;
  testID: string;
  textTestID?: string;
}

/** What a mail list shows with nothing in it: the faded logo above a line of text. */
export function EmptyListNotice({ text, testID, textTestID }: EmptyListNoticeProps) {
  return (
    <View style={styles.empty} testID={testID}>
      <Image source={logo} style={styles.logo} />
      <AppText style={styles.text} testID={textTestID}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', padding: 24 },
  logo: { width: 96, height: 96, opacity: 0.5, marginBottom: 16 },
  text: { fontSize: 16, color: colors.purpleGrey, textAlign: 'center' },
});
