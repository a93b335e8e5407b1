import { createElement } from 'react';
import { onDemand } from '../../lib/onDemand';
import { useLoadedWhen } from '../../ui/hooks/useLoadedWhen';

// The menu with its pictures is drawn only once a screen lets the drawer open, so the welcome start
// carries none of it.
const loadSideMenu = onDemand(async () => (await import('../SideMenu')).SideMenu);

/** The side menu, loaded once `wanted` first holds (the drawer may open); nothing until then. */
export function DeferredSideMenu({ wanted }: { wanted: boolean }) {
  const SideMenu = useLoadedWhen(wanted, loadSideMenu);
  // The loaded module's own component: the same one on every render, so nothing of it is reset.
  return SideMenu === null ? null : createElement(SideMenu);
}
