import { createElement } from 'react';
import { useAppSelector, useAppStore } from '../../../ui/context/storeContext';
import { useLoadedWhen } from '../../../ui/hooks/useLoadedWhen';
import type { RootState } from '../../../store/types';
import { onDemand } from '../../../lib/onDemand';
import { openStorePage } from '../openStorePage';

const selectVisible = (state: RootState) => state.misc.versionDeprecatedModalVisible;

// The gate is shown only when the service refuses this version, so its pictures and frame load then.
const loadView = onDemand(async () => (await import('./OutdatedAppView')).OutdatedAppView);

/** The outdated-app gate bound to the store: nothing until the service first asks for it. */
export function OutdatedAppModal() {
  const store = useAppStore();
  const visible = useAppSelector(selectVisible);
  const View = useLoadedWhen(visible, loadView);
  // The loaded module's own component: the same one on every render, so nothing of it is reset.
  if (View === null) return null;
  return createElement(View, {
    visible,
    onStore: () => void openStorePage(store.platform, store.config),
  });
}
