import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, useAnimatedValue, useWindowDimensions, View } from 'react-native';
import { colors } from '../../lib/palette';
import { useHorizontalSwipe } from '../../ui/gestures/useHorizontalSwipe';

/** Props of {@link DrawerLayout}. */
export interface DrawerLayoutProps {
  open: boolean;
  /** While locked the drawer stays shut: no swipe opens it. */
  locked: boolean;
  onOpen: () => void;
  onClose: () => void;
  menu: ReactNode;
  children: ReactNode;
}

/** How far from the left edge a swipe may start. */
export const EDGE_WIDTH = 24;
const DURATION_MS = 220;

/** The screen with the side menu beside it: opened by a swipe from the left edge or by the state. */
export function DrawerLayout({ open, locked, onOpen, onClose, menu, children }: DrawerLayoutProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(Math.max(windowWidth - 56, 240), 320);
  const progress = useAnimatedValue(open ? 1 : 0);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: false,
    }).start();
  }, [open, progress]);

  const settle = (shouldOpen: boolean) => {
    Animated.timing(progress, {
      toValue: shouldOpen ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: false,
    }).start();
    if (shouldOpen && !open) onOpen();
    if (!shouldOpen && open) onClose();
  };
  const follow = (fraction: number) => progress.setValue(Math.min(1, Math.max(0, fraction)));
  // Opening: a drag to the right that starts on the edge strip.
  const edge = useHorizontalSwipe({
    direction: 'right',
    onMove: (dx) => follow(dx / width),
    onRelease: (dx, vx) => settle(dx > width / 3 || vx > 0.5),
    onCancel: () => settle(false),
  });
  // Closing: a drag to the left on the open panel or the dimmed screen.
  const panel = useHorizontalSwipe({
    direction: 'left',
    onMove: (dx) => follow(1 + dx / width),
    onRelease: (dx, vx) => settle(!(dx < -width / 3 || vx < -0.5)),
    onCancel: () => settle(true),
  });

  // A panel that is shut lies off the screen, yet its controls could still be reached with Tab and
  // pressed with Enter: while nothing of it shows it is taken out of the layout altogether.
  const [showing, setShowing] = useState(open);
  useEffect(() => {
    const id = progress.addListener(({ value }) => setShowing(value > 0));
    return () => progress.removeListener(id);
  }, [progress]);
  const hidden = !open && !showing;

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.layout}>
      <View style={styles.content} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[styles.overlay, { opacity: progress }, hidden && styles.gone]}
        {...panel}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          role="button"
          aria-label="Close menu"
          testID="drawer-overlay"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          { width, transform: [{ translateX }] },
          open ? styles.raised : null,
          hidden && styles.gone,
        ]}
        aria-hidden={!open}
        role="navigation"
        aria-label="Menu"
        testID={open ? 'drawer-open' : 'drawer-closed'}
        {...panel}
      >
        {menu}
      </Animated.View>
      {!locked && !open ? <View style={styles.edge} testID="drawer-edge" {...edge} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layout: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.blackBadge },
  // Horizontal drags belong to the drawer, not to the browser: without this a phone browser takes the
  // pan for itself, cancels the touch and the drawer never follows the finger. Vertical ones still scroll.
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, touchAction: 'pan-y' },
  // The shadow only while open: a closed panel must not cast it onto the screen's edge.
  raised: { shadowColor: '#000', shadowOpacity: 0.35, shadowRadius: 10, elevation: 16 },
  edge: { position: 'absolute', top: 0, bottom: 0, left: 0, width: EDGE_WIDTH, touchAction: 'pan-y' },
  gone: { display: 'none' },
});
