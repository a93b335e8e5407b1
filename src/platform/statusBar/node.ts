/*
 * Keeps a status bar's style and background colour in two closure variables: the setters overwrite
 * them and ignore `animated`, and the read-only getters return the latest value, undefined until
 * the first call.
 */
import type { StatusBar, StatusBarStyle } from './types';

/** A status bar that remembers what the app last set. */
export interface NodeStatusBar extends StatusBar {
  readonly style: StatusBarStyle | undefined;
  readonly backgroundColor: string | undefined;
}

export function createNodeStatusBar(): NodeStatusBar {
  let style: StatusBarStyle | undefined;
  let backgroundColor: string | undefined;
  const bar: NodeStatusBar = {
    get style() {
      return style;
    },
    get backgroundColor() {
      return backgroundColor;
    },
    setBarStyle(next) {
      style = next;
    },
    setBackgroundColor(color) {
      backgroundColor = color;
    },
  };
  return bar satisfies StatusBar;
}
