import type { LaunchScreen } from './types';

/** The element the page shows until the app is ready. */
export const LAUNCH_SCREEN_ELEMENT_ID = 'launch-screen';

/** The launch screen is an element of the page (drawn by index.html); hiding fades it out and removes it. */
export function createWebLaunchScreen(): LaunchScreen {
  let visible = true;
  const screen: LaunchScreen = {
    get visible() {
      return visible;
    },
    hide() {
      if (!visible) return;
      visible = false;
      const element = document.getElementById(LAUNCH_SCREEN_ELEMENT_ID);
      if (element === null) return;
      element.style.transition = 'opacity 200ms ease-out';
      element.style.opacity = '0';
      setTimeout(() => element.remove(), 250);
    },
  };
  return screen satisfies LaunchScreen;
}
