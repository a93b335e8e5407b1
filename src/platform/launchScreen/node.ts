/*
 * Models the launch screen as a flag that `hide` clears for good.
 */
import type { LaunchScreen } from './types';

export function createNodeLaunchScreen(): LaunchScreen {
  let visible = true;
  const screen: LaunchScreen = {
    get visible() {
      return visible;
    },
    hide() {
      visible = false;
    },
  };
  return screen satisfies LaunchScreen;
}
