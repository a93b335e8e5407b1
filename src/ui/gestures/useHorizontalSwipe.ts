import { useEffect, useState } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

/** What a horizontal swipe reports; distances in points, positive to the right. */
export interface HorizontalSwipe {
  /** The way a drag must start to be taken; a drag the other way or mostly upright is left alone. */
  direction: 'left' | 'right';
  /** During the drag: the distance moved from where it started. */
  onMove: (dx: number) => void;
  /** At the end of the drag: the distance and the speed (points per millisecond). */
  onRelease: (dx: number, vx: number) => void;
  /** Another responder took the gesture over. */
  onCancel: () => void;
}

/** How far a drag must move, and more sideways than upright, before it counts as a swipe. */
export const SWIPE_SLOP = 6;

/** The latest callbacks, for a responder that is built once and outlives renders. */
class Latest<T> {
  constructor(public current: T) {}
  set(value: T): void {
    this.current = value;
  }
}

/**
 * A sideways swipe on the view that spreads the returned handlers: the drawer's edge and panel, a list
 * row's swipe actions. Taps and vertical scrolling pass through; the callbacks of the latest render
 * are the ones called.
 */
export function useHorizontalSwipe(swipe: HorizontalSwipe): GestureResponderHandlers {
  // A holder in state, not a ref, because the responder is built while rendering.
  const [latest] = useState(() => new Latest(swipe));
  useEffect(() => {
    latest.set(swipe);
  });
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
        (latest.current.direction === 'right' ? dx > SWIPE_SLOP : dx < -SWIPE_SLOP) &&
        Math.abs(dx) > Math.abs(dy),
      onPanResponderMove: (_event, { dx }) => latest.current.onMove(dx),
      onPanResponderRelease: (_event, { dx, vx }) => latest.current.onRelease(dx, vx),
      onPanResponderTerminate: () => latest.current.onCancel(),
    }),
  );
  return responder.panHandlers;
}
