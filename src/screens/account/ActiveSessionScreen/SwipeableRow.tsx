import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, useAnimatedValue } from 'react-native';

/** Props of {@link SwipeableRow}. */
export interface SwipeableRowProps {
  /** Called once when the row is released after a swipe of at least `threshold` to either side. */
  onSwiped: () => void;
  threshold: number;
  children: ReactNode;
  testID?: string;
}

interface SwipeSettings {
  onSwiped: () => void;
  threshold: number;
}

/** The latest settings, for a gesture built once. */
class LatestSettings {
  constructor(public current: SwipeSettings) {}
  set(value: SwipeSettings): void {
    this.current = value;
  }
}

function swipeResponder(offset: Animated.Value, latest: LatestSettings) {
  const settle = () => {
    Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  };
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, g) => offset.setValue(g.dx),
    onPanResponderRelease: (_e, g) => {
      if (Math.abs(g.dx) >= latest.current.threshold) latest.current.onSwiped();
      settle();
    },
    onPanResponderTerminate: settle,
  });
}

/** A row that follows a sideways finger and springs back; a long enough swipe reports itself. */
export function SwipeableRow({ onSwiped, threshold, children, testID }: SwipeableRowProps) {
  const offset = useAnimatedValue(0);
  // What the gesture reads; a holder in state, because the gesture is built once while rendering.
  const [latest] = useState(() => new LatestSettings({ onSwiped, threshold }));
  useEffect(() => {
    latest.set({ onSwiped, threshold });
  });
  const [responder] = useState(() => swipeResponder(offset, latest));
  return (
    <Animated.View {...responder.panHandlers} style={{ transform: [{ translateX: offset }] }} testID={testID}>
      {children}
    </Animated.View>
  );
}
