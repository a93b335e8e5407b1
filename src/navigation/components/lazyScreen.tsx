import { lazy, type ComponentType } from 'react';
import { onDemand } from '../../lib/onDemand';
import type { ScreenProps } from './screens';

/** A screen whose code loads with its first showing, and that can be loaded ahead of it. */
export type LazyScreen = ComponentType<ScreenProps> & { preload(): Promise<unknown> };

/**
 * A screen from a module that is loaded when the screen is first shown: the start carries only the
 * screens it draws first, and each area's code arrives with it. `preload` fetches it ahead (the root does
 * for every screen once the app has started), so a tap rarely waits for the network.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<ScreenProps>,
): LazyScreen {
  // A failed load (a lost connection) is not kept, so a later preload tries again.
  const preload = onDemand(async () => ({ default: pick(await load()) }));
  return Object.assign(lazy(preload), { preload });
}

/** Starts loading every lazy screen of the registry; failures wait for the screen's own showing. */
export function preloadScreens(screens: Readonly<Record<string, unknown>>): void {
  for (const screen of Object.values(screens)) {
    const preload = (screen as Partial<LazyScreen> | undefined)?.preload;
    if (typeof preload === 'function') void preload().catch(() => undefined);
  }
}
