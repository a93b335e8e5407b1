/*
 * Lays out a screen's top bar in two layers: an absolutely positioned title and, drawn after it,
 * the left and right controls pushed to the edges. The title centres on the bar itself, not on the
 * gap between the controls, so controls of unequal width don't shift it. The platform variant
 * picks height, insets and background, and the caller's `style` and `titleStyle` come late enough
 * to override most of that.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { headerStyles } from '../theme/headerStyles';
import { colors } from '../../lib/palette';
import { usePlatformVariant } from '../theme/variant';
import { SingleLineText } from './SingleLineText';

/** Props of {@link HeaderBar}. */
export interface HeaderBarProps {
  left?: ReactNode;
  title?: string;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Drawn right after the title (a small picture such as the drafts list's lock). */
  titleAccessory?: ReactNode;
}

/** The top bar of a screen: a left control, the one-line centred title and a right control. */
export function HeaderBar({ left, title, right, style, titleStyle, titleAccessory }: HeaderBarProps) {
  const variant = usePlatformVariant();
  const ios = variant === 'ios';
  // The same inset on both sides keeps the title centred and off the controls: a 360-wide Android
  // bar leaves it 360 - 2 * 56 = 248. A wider control would overlap a long title.
  const side = ios ? 70 : 56;
  const heading = (
    <SingleLineText
      // A bar without a title has no heading to offer a reader's list of headings.
      role={title === undefined || title === '' ? undefined : 'heading'}
      style={[
        headerStyles(variant).headerTitle,
        styles.titleText,
        { color: colors.black },
        titleStyle,
        titleAccessory !== undefined && styles.shrink,
      ]}
    >
      {title ?? ''}
    </SingleLineText>
  );
  // The title layer spans the bar's middle, so `pointerEvents="none"` lets touches pass through
  // it. Both side boxes render even when empty; with one missing, `space-between` would put a lone
  // right control at the left edge.
  return (
    <View style={[ios ? styles.ios : styles.android, style]}>
      <View style={[styles.title, { left: side, right: side }, ios && styles.iosTitle]} pointerEvents="none">
        {titleAccessory === undefined ? (
          heading
        ) : (
          <View style={[styles.titleRow, ios && styles.centred]}>
            {heading}
            {titleAccessory}
          </View>
        )}
      </View>
      <View style={styles.side}>{left}</View>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};

/**
 * On iOS the top padding of 20 leaves 64 - 20 = 44 for the controls. An absolute child ignores
 * that padding, so `iosTitle` repeats the 20; change both together.
 */
const styles = StyleSheet.create({
  android: {
    height: 56,
    backgroundColor: colors.white,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    elevation: 4,
    ...shadow,
  },
  ios: {
    height: 64,
    paddingTop: 20,
    backgroundColor: '#F7F7F7',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    ...shadow,
  },
  title: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  iosTitle: { top: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  centred: { justifyContent: 'center' },
  shrink: { flexShrink: 1 },
  titleText: { marginLeft: 0, textAlign: 'center' },
  side: { flexDirection: 'row', alignItems: 'center' },
});
