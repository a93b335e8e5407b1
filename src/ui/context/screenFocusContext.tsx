import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

// A screen stays mounted while other screens lie above it on the stack, hidden; it is focused while it
// is the visible one. Outside a navigator (a screen drawn alone) everything counts as focused.
const ScreenFocusContext = createContext(true);

/** Tells the screen below whether it is the visible entry of the stack. */
export function ScreenFocusProvider(props: { focused: boolean; children: ReactNode }) {
  return <ScreenFocusContext.Provider value={props.focused}>{props.children}</ScreenFocusContext.Provider>;
}

/** Whether the screen this component belongs to is the visible one. */
export function useScreenFocused(): boolean {
  return useContext(ScreenFocusContext);
}

/**
 * The screen's "didFocus" and "willBlur": `onFocus` runs each time the screen becomes the visible one
 * (first when it mounts on top), after it has been drawn; `onBlur` each time another screen is about to
 * cover it (or it leaves the stack while visible), before that screen's own `onFocus`.
 */
export function useScreenFocus(onFocus?: () => void, onBlur?: () => void): void {
  const focused = useScreenFocused();
  const latest = useRef({ onFocus, onBlur });
  useLayoutEffect(() => {
    latest.current = { onFocus, onBlur };
  });
  useEffect(() => {
    if (focused) latest.current.onFocus?.();
  }, [focused]);
  useLayoutEffect(() => {
    if (!focused) return undefined;
    return () => latest.current.onBlur?.();
  }, [focused]);
}
