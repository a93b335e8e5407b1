import { useEffect, useRef } from 'react';
import { useOptionalPlatform } from '../context/platformContext';
import { useScreenFocused } from '../context/screenFocusContext';

/**
 * While `active`, the back key belongs to the caller: `handler` runs and the key counts as handled, so
 * nothing under a popup moves. Without a platform (a control drawn alone) there is no key to take, and
 * a screen covered by another on the stack takes none either: the key is the visible screen's.
 */
export function useBackKey(active: boolean, handler: () => void): void {
  const platform = useOptionalPlatform();
  const focused = useScreenFocused();
  const taking = active && focused;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!taking || platform === null) return undefined;
    return platform.backKey.addListener(() => {
      latest.current();
      return true;
    });
  }, [taking, platform]);
}
