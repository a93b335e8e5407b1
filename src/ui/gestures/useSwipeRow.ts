import { useEffect, useState } from 'react';
import { Animated, PanResponder, useAnimatedValue, type GestureResponderHandlers } from 'react-native';
import { Latest } from './latest';

/** Horizontal travel before a drag counts as a swipe and not as a tap or a scroll. */
export const SWIPE_ACTIVATION_DISTANCE = 5;

/** Which buttons a row reveals: `left` on a swipe to the right, `right` on a swipe to the left. */
export type SwipeSide = 'left' | 'right';

export interface SwipeRowOptions {
  /** Width of the button revealed on each side; a side without a width cannot be revealed. */
  left?: number;
  right?: number;
  /** The drag has started: the list should stop scrolling. */
  onSwipeStart?: () => void;
  /** The drag has ended, open or closed: the list may scroll again. */
  onSwipeRelease?: () => void;
}

export interface SwipeRow {
  /** The row's horizontal offset, to be applied as `translateX` to its front. */
  offset: Animated.Value;
  /** The side that is open, or null while the row lies closed. */
  open: SwipeSide | null;
  /** Handlers for the row's front view. */
  handlers: GestureResponderHandlers;
  /** Slides the row closed. */
  close: () => void;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

interface SwipeState {
  options: SwipeRowOptions;
  /** Where the row rests between drags: 0, or plus or minus a button's width. */
  rest: number;
}

function swipeControls(
  offset: Animated.Value,
  latest: Latest<SwipeState>,
  setOpen: (side: SwipeSide | null) => void,
) {
  const settle = (to: number) => {
    latest.current.rest = to;
    setOpen(to > 0 ? 'left' : to < 0 ? 'right' : null);
    Animated.spring(offset, { toValue: to, useNativeDriver: false, bounciness: 0, speed: 24 }).start();
  };
  const bounds = () => {
    const { left = 0, right = 0 } = latest.current.options;
    return { low: -right, high: left };
  };
  const finish = (dx: number) => {
    const { low, high } = bounds();
    const at = clamp(latest.current.rest + dx, low, high);
    if (at > 0 && high > 0 && at > high / 2) settle(high);
    else if (at < 0 && low < 0 && at < low / 2) settle(low);
    else settle(0);
    latest.current.options.onSwipeRelease?.();
  };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => {
      const { low, high } = bounds();
      if (low === 0 && high === 0) return false;
      return (
        Math.abs(gesture.dx) > SWIPE_ACTIVATION_DISTANCE && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5
      );
    },
    onPanResponderGrant: () => {
      offset.stopAnimation();
      latest.current.options.onSwipeStart?.();
    },
    onPanResponderMove: (_event, gesture) => {
      const { low, high } = bounds();
      offset.setValue(clamp(latest.current.rest + gesture.dx, low, high));
    },
    onPanResponderRelease: (_event, gesture) => finish(gesture.dx),
    onPanResponderTerminate: (_event, gesture) => finish(gesture.dx),
    onPanResponderTerminationRequest: () => false,
  });
  return { handlers: responder.panHandlers, close: () => settle(0) };
}

/**
 * A row that slides sideways to reveal a button on either side. A drag that is mostly horizontal and
 * longer than the activation distance takes the gesture from the list; released past half a button's
 * width the row stays open on that side, else it slides back.
 */
export function useSwipeRow(options: SwipeRowOptions): SwipeRow {
  const offset = useAnimatedValue(0);
  const [open, setOpen] = useState<SwipeSide | null>(null);
  const [latest] = useState(() => new Latest<SwipeState>({ options, rest: 0 }));
  useEffect(() => {
    latest.set({ ...latest.current, options });
  });
  const [controls] = useState(() => swipeControls(offset, latest, setOpen));
  return { offset, open, handlers: controls.handlers, close: controls.close };
}
