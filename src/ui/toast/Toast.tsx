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
  SUCCESS: colors.greenDeep,
  INFO: colors.yellowDeep,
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
  /** Told the height the bar covers at the bottom edge while it shows, and 0 once it is gone. */
  onInset?: (height: number) => void;
}

const DURATION_MS = 400;
const MAX_LINES = 4;
const SLIDE = 56;

/** The bar at the bottom of the window: fades in sliding up, fades out sliding down. */
export function Toast({ shown, content, onHide, onInset }: ToastProps) {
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

  useEffect(() => {
    if (!shown) onInset?.(0);
  }, [shown, onInset]);
  useEffect(() => () => onInset?.(0), [onInset]);

  if (gone && !shown) return null;
  const undo = content.onUndo ?? undefined;
  // An error is announced at once, interrupting; any other toast when the reader is free.
  const urgent = content.type === 'ERROR';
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
      testID="toast"
    >
      <Pressable
        role={urgent ? 'alert' : 'status'}
        aria-live={urgent ? 'assertive' : 'polite'}
        onPress={onHide}
        onLayout={(event) => {
          if (shown) onInset?.(event.nativeEvent.layout.height);
        }}
        style={[styles.bar, { backgroundColor: toastBackground(content) }]}
        testID="toast-bar"
      >
        {/* A toast often says what to do next: it wraps to show all of it, a few lines at the most. */}
        <AppText style={styles.title} numberOfLines={MAX_LINES}>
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
  undo: { marginLeft: 16, minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  undoText: { color: colors.redBrandOnDark, fontSize: 14 },
});
