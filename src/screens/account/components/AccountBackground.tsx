import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { backgroundSvg } from '../../../ui/icons/pictures';
import { svgSource } from '../../../ui/icons/svgSource';
import { colors } from '../../../lib/palette';

const background = svgSource(backgroundSvg());

/** Props of {@link AccountBackground}. */
export interface AccountBackgroundProps {
  /** Laid over the top of the picture (the transparent header bar). */
  header?: ReactNode;
  /** Space kept free above the content, so it starts below a header laid over the picture. */
  contentTop?: number;
  children: ReactNode;
  testID?: string;
}

/**
 * The full-screen picture every account screen lies on. The content scrolls, so that the fields can be
 * moved above an on-screen keyboard, and taps reach the controls while the keyboard is up.
 */
export function AccountBackground({ header, contentTop = 0, children, testID }: AccountBackgroundProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <Image source={background} resizeMode="cover" style={styles.picture} accessibilityIgnoresInvertColors />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: contentTop }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {header !== undefined ? <View style={styles.header}>{header}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
