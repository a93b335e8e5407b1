import { BackHandlers } from './handlers';
import type { BackKey } from './types';

const GUARD = { corvaneBackGuard: true };

/**
 * The browser's back button and the Escape key act as the hardware back key. A guard entry in the
 * history catches the back button; when a handler took the key the guard is put back, so the page is
 * never left by it; when none did, the browser goes back for real.
 */
export function createWebBackKey(): BackKey {
  const handlers = new BackHandlers();
  let installed = false;
  const onPopState = (): void => {
    if (handlers.run()) history.pushState(GUARD, '');
    else history.back();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handlers.run()) event.preventDefault();
  };
  const install = (): void => {
    if (installed) return;
    installed = true;
    history.pushState(GUARD, '');
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
  };
  const backKey: BackKey = {
    addListener(handler) {
      install();
      return handlers.add(handler);
    },
  };
  return backKey satisfies BackKey;
}
