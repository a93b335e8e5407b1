import { StyleSheet, View } from 'react-native';
import { colors } from '../../lib/palette';
import { fingerprintLines } from '../../lib/fingerprint';
import { AppText } from './AppText';

/** A key fingerprint in grouped hex, two lines in a fixed-width face so the groups line up. */
export function FingerprintText({ fingerprint, testID }: { fingerprint: string; testID?: string }) {
  return (
    <View testID={testID} aria-label={fingerprintLines(fingerprint).join(' ')}>
      {fingerprintLines(fingerprint).map((line) => (
        <AppText key={line} style={styles.line}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: 'monospace', fontSize: 13, color: colors.black, lineHeight: 18 },
});
