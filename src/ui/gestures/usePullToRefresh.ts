import { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  useAnimatedValue,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Latest } from './latest';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
/** Where the indicator rests while the refresh runs. */
export const PULL_REST = 56;
const PULL_MAX = 110;
/** Vertical travel before a downward drag at the top counts as a pull. */
const PULL_START = 8;

export interface PullToRefreshOptions {
  refreshing: boolean;
  onRefresh: () => void;
  /** Off while something else owns the gesture (a row being swiped, selection mode may keep it on). */
  enabled?: boolean;
}

export interface PullToRefresh {
  /** Handlers for the view that wraps the list. */
  handlers: GestureResponderHandlers;
  /** The list's scroll handler: a pull starts only while the list is at its top. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** How far the indicator has come down, in units. */
  distance: Animated.Value;
  /** True while the user is pulling (the indicator follows the finger). */
  pulling: boolean;
}

interface PullState {
  options: PullToRefreshOptions;
  atTop: boolean;
}

function pullControls(
  distance: Animated.Value,
  latest: Latest<PullState>,
  setPulling: (on: boolean) => void,
) {
  const settle = (to: number) => {
    Animated.timing(distance, { toValue: to, duration: 180, useNativeDriver: false }).start();
  };
  // Past the threshold the pull resists, as a native list's does.
  const follow = (dy: number) =>
    Math.min(PULL_MAX, dy <= PULL_THRESHOLD ? dy : PULL_THRESHOLD + (dy - PULL_THRESHOLD) / 2);
  const finish = (dy: number) => {
    setPulling(false);
    const { options } = latest.current;
    if (follow(dy) >= PULL_THRESHOLD && !options.refreshing) {
      settle(PULL_REST);
      options.onRefresh();
    } else settle(options.refreshing ? PULL_REST : 0);
  };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) => {
      const { options, atTop } = latest.current;
      return (
        options.enabled !== false &&
        atTop &&
        gesture.dy > PULL_START &&
        gesture.dy > Math.abs(gesture.dx) * 1.5
      );
    },
    onPanResponderGrant: () => {
      distance.stopAnimation();
      setPulling(true);
    },
    onPanResponderMove: (_event, gesture) => distance.setValue(follow(Math.max(0, gesture.dy))),
    onPanResponderRelease: (_event, gesture) => finish(gesture.dy),
    onPanResponderTerminate: (_event, gesture) => finish(gesture.dy),
  });
  return {
    handlers: responder.panHandlers,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      latest.current.atTop = event.nativeEvent.contentOffset.y <= 0;
    },
    settle,
  };
}

/**
 * Pull to refresh drawn by the app itself (the browser's own refresh control does not reach a list in
 * a page): a downward drag that starts while the list is at its top pulls an indicator down, and letting
 * go past the threshold starts the refresh. The indicator stays while `refreshing` and leaves after.
 */
export function usePullToRefresh(options: PullToRefreshOptions): PullToRefresh {
  const distance = useAnimatedValue(0);
  const [pulling, setPulling] = useState(false);
  const [latest] = useState(() => new Latest<PullState>({ options, atTop: true }));
  useEffect(() => {
    latest.set({ ...latest.current, options });
  });
  const [controls] = useState(() => pullControls(distance, latest, setPulling));
  const { refreshing } = options;
  useEffect(() => {
    if (!pulling) controls.settle(refreshing ? PULL_REST : 0);
  }, [refreshing, pulling, controls]);
  return { handlers: controls.handlers, onScroll: controls.onScroll, distance, pulling };
}
