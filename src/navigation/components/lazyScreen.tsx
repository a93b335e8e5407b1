import { createElement, lazy, useState, type ComponentType } from 'react';
import { onDemand } from '../../lib/onDemand';
import type { ScreenProps } from './screens';

/** A screen whose code loads with its first showing, and that can be loaded ahead of it. */
export type LazyScreen = ComponentType<ScreenProps> & { preload(): Promise<unknown> };

/**
 * A screen from a module that is loaded when the screen is first shown: the start carries only the
 * screens it draws first, and each area's code arrives with it. `preload` fetches it ahead (the root does
 * for every screen once the app has started, the sign-in for the mailbox), so a tap rarely waits for the
 * network.
 *
 * A screen whose code is already here is drawn at once, not through `lazy`: a lazy component suspends at
 * its first showing even when its module has come, and the revealed screen then waits for the renderer's
 * next reveal slot (hundreds of milliseconds).
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<ScreenProps>,
): LazyScreen {
  let loaded: ComponentType<ScreenProps> | null = null;
  // A failed load (a lost connection) is not kept, so a later preload tries again.
  const preload = onDemand(async () => {
    loaded = pick(await load());
    return { default: loaded };
  });
  const Lazy = lazy(preload);
  function Screen(props: ScreenProps) {
    // Chosen once per showing: switching from the lazy form to the loaded one would draw the screen anew.
    const [direct] = useState(() => loaded);
    return createElement(direct ?? Lazy, props);
  }
  return Object.assign(Screen, { preload });
}

/** Starts loading every lazy screen of the registry; failures wait for the screen's own showing. */
export function preloadScreens(screens: Readonly<Record<string, unknown>>): void {
  for (const screen of Object.values(screens)) {
    const preload = (screen as Partial<LazyScreen> | undefined)?.preload;
    if (typeof preload === 'function') void preload().catch(() => undefined);
  }
}
