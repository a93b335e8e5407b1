import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { fingerprintLines, fingerprintQrText } from '../../lib/fingerprint';
import { qrImageAddress } from '../../lib/qr';
import { FingerprintText } from './FingerprintText';

/**
 * A key's fingerprint twice: as grouped hex to read aloud, and as a QR code the other phone scans,
 * so two people can compare their keys side by side.
 */
export function KeyFingerprint({ fingerprint, testID }: { fingerprint: string; testID: string }) {
  const image = useMemo(() => qrImageAddress(fingerprintQrText(fingerprint)), [fingerprint]);
  return (
    <View style={styles.box} testID={testID}>
      <FingerprintText fingerprint={fingerprint} testID={`${testID}-hex`} />
      <Image
        source={{ uri: image }}
        style={styles.qr}
        accessibilityLabel={`QR code of ${fingerprintLines(fingerprint).join(' ')}`}
        testID={`${testID}-qr`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 8 },
  qr: { width: 180, height: 180, marginTop: 12 },
});
