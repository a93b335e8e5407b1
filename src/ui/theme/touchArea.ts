import type { ViewStyle } from 'react-native';

/** The side of the smallest square a finger hits reliably, in layout units. */
export const TOUCH_TARGET = 44;

/** Margins a control already has in its layout; the touch area keeps them. */
export interface Margins {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * The style of a pressable drawn smaller than a finger: it takes at least 44 by 44 of touch, its
 * content centred, while negative margins give back the room it grew by, so the screen is laid out
 * (and drawn) exactly as before. `drawn` is the size the layout gives it; its content keeps its own
 * drawn style inside.
 */
export function touchArea(drawn: { width?: number; height: number }, margins: Margins = {}): ViewStyle {
  const grow = (size: number) => Math.max(0, (TOUCH_TARGET - size) / 2);
  const y = grow(drawn.height);
  const x = drawn.width === undefined ? 0 : grow(drawn.width);
  return {
    ...(drawn.width === undefined ? {} : { width: drawn.width + 2 * x }),
    ...(drawn.width === undefined ? { paddingVertical: y } : { height: drawn.height + 2 * y }),
    marginTop: (margins.top ?? 0) - y,
    marginBottom: (margins.bottom ?? 0) - y,
    marginLeft: (margins.left ?? 0) - x,
    marginRight: (margins.right ?? 0) - x,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
