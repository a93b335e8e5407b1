import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, useAnimatedValue, View } from 'react-native';
import { AppText } from '../controls/AppText';
import { t } from '../../texts';
import { font } from '../theme/fonts';
import { colors } from '../../lib/palette';
import { usePlatformVariant } from '../theme/variant';

/** Toast types and their background colours. */
export const TOAST_BACKGROUNDS: Readonly<Record<string, string>> = {
  ERROR: colors.redBrand,
  NORMAL: colors.black,
  SUCCESS: colors.green,
  INFO: colors.yellow,
};

/** What a toast shows, as the notification slice keeps it. */
export interface ToastContent {
  title?: string | null;
  type?: string | null;
  backgroundColor?: string | null;
  onUndo?: (() => void) | null;
}

/**
 * The background of a toast: by its type (a toast without one is `NORMAL`), else its own colour, else
 * `blackNotification`.
 */
export function toastBackground(content: ToastContent): string {
  const type = content.type ?? 'NORMAL';
  const byType = typeof type === 'string' ? TOAST_BACKGROUNDS[type] : undefined;
  if (byType !== undefined && Object.hasOwn(TOAST_BACKGROUNDS, type)) return byType;
  return content.backgroundColor ?? colors.blackNotification;
}

/** Props of {@link Toast}. */
export interface ToastProps {
  shown: boolean;
  content: ToastContent;
  /** Hides the toast (a tap on the bar, and after UNDO). */
  onHide: () => void;
  /** Told the height the shown toast takes at the bottom, and 0 once it is hidden. */
  onHeight?: (height: number) => void;
}

const DURATION_MS = 400;
const SLIDE = 56;

/** The bar at the bottom of the window: fades in sliding up, fades out sliding down. */
export function Toast({ shown, content, onHide, onHeight }: ToastProps) {
  const variant = usePlatformVariant();
  const progress = useAnimatedValue(0);
  // Kept in the tree while it moves out, so the last text stays visible during the fade.
  const [gone, setGone] = useState(!shown);
  const [wasShown, setWasShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    if (shown) setGone(false);
  }

  useEffect(() => {
    if (!shown) onHeight?.(0);
  }, [shown, onHeight]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) setGone(true);
    });
    return () => animation.stop();
  }, [shown, progress]);

  if (gone && !shown) return null;
  const undo = content.onUndo ?? undefined;
  return (
    <Animated.View
      pointerEvents={shown ? 'box-none' : 'none'}
      style={[
        styles.frame,
        {
          opacity: progress,
          transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] }) }],
        },
      ]}
      onLayout={(event) => {
        if (shown) onHeight?.(event.nativeEvent.layout.height);
      }}
      testID="toast"
    >
      <Pressable
        role="alert"
        aria-live="polite"
        onPress={onHide}
        style={[styles.bar, { backgroundColor: toastBackground(content) }]}
        testID="toast-bar"
      >
        <AppText style={styles.title} numberOfLines={1}>
          {content.title ?? ''}
        </AppText>
        {undo ? (
          <Pressable
            role="button"
            onPress={() => {
              undo();
              onHide();
            }}
            hitSlop={8}
            style={styles.undo}
            testID="toast-undo"
          >
            <AppText style={[styles.undoText, font(variant, 'medium')]}>{t('UNDO')}</AppText>
          </Pressable>
        ) : (
          <View />
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
  bar: {
    minHeight: 56,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: colors.white, fontSize: 14, flexShrink: 1 },
  undo: { marginLeft: 16, paddingVertical: 8 },
  undoText: { color: colors.redBrand, fontSize: 14 },
});
